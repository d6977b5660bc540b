import assert from 'node:assert/strict';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support';

export { startTestBackend, type TestBackend };

/** A secure backend in memory with the given rows (SQL run as the owner). */
export function startSecureBackend(initSql: string): Promise<TestBackend> {
  return startTestBackend({ seedAccess: false, initSql });
}

export type Reply = { status: number; body: unknown };

/** A function call with the public key, and with a session when a token is given. */
export async function rpc(
  backend: TestBackend,
  name: string,
  body: object,
  token?: string | null,
  key?: string,
): Promise<Reply> {
  const response = await backend.raw(`rpc/${name}`, {
    method: 'POST',
    headers: token ? { 'x-ziz-session': token } : {},
    body: JSON.stringify(body),
    ...(key ? { key } : {}),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

export async function signIn(
  backend: TestBackend,
  kind: 'student' | 'coordinator',
  email: string,
  password: string,
): Promise<string> {
  const reply = await rpc(backend, `${kind}_login`, { email, password });
  assert.equal(reply.status, 200, `${kind}_login ${email}`);
  return (reply.body as { session_token: string }).session_token;
}

/** One statement's rows, read as the owner would with the service key. */
export async function serviceRows<T = Record<string, unknown>>(
  backend: TestBackend,
  path: string,
): Promise<T[]> {
  const response = await backend.raw(path, { key: backend.serviceKey });
  assert.equal(response.status, 200, path);
  return (await response.json()) as T[];
}

/** A failure answer of the desk: HTTP 400 with the token as code and message. */
export function failure(token: string): Reply {
  return { status: 400, body: { code: token, message: token, details: null, hint: null } };
}

/** The card fields of an appointment, as the desk's functions answer them. */
export type DeskRow = {
  id: string;
  protocol: string | null;
  status: string | null;
  client_name: string | null;
  client_email: string | null;
  client_phone: string | null;
  service_title: string | null;
  preferred_date: string | null;
  preferred_time: string | null;
  assigned_student_id: string | null;
  assigned_student_email: string | null;
  assigned_student_name: string | null;
  client_satisfaction_rating: number | null;
  completed_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  origin: string | null;
};

export type DeskPage = {
  rows: DeskRow[];
  next: {
    after_preferred_date: string | null;
    after_created_at: string | null;
    after_id: string;
  } | null;
};

/** The current status and updated_at of an appointment: what a card read. */
export async function cardOf(
  backend: TestBackend,
  id: string,
): Promise<{ expected_status: string | null; expected_updated_at: string | null }> {
  const [row] = await serviceRows<{ status: string | null; updated_at: string | null }>(
    backend,
    `fiscal_appointments?id=eq.${id}&select=status,updated_at`,
  );
  assert.ok(row, `appointment ${id}`);
  return { expected_status: row.status, expected_updated_at: row.updated_at };
}

/** The protocol year of a create made now (the programme's time zone). */
export function protocolYear(now = new Date()): string {
  return new Intl.DateTimeFormat('en', { timeZone: 'America/Sao_Paulo', year: 'numeric' }).format(
    now,
  );
}
