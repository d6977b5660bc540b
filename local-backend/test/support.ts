/**
 * Support of the backend's tests: those of the server and its dialect (this
 * folder) and those of the schema, grants, row policies and functions that
 * the migrations make (supabase/test). A backend in memory with clients of
 * both keys, fixture rows and helpers to compare answers.
 */
import { connect } from 'node:net';

import { PostgrestClient } from '@supabase/postgrest-js';

import { startBackend, type BackendOptions, type RunningBackend } from '../server';

export interface TestBackend extends RunningBackend {
  anon: PostgrestClient;
  service: PostgrestClient;
  /**
   * Raw request to `/rest/v1/<path>` with the given key (anon by default). A
   * body is sent as JSON unless the caller names another Content-Type.
   */
  raw(path: string, init?: RequestInit & { key?: string | null }): Promise<Response>;
}

export function clientFor(url: string, key: string): PostgrestClient {
  return new PostgrestClient(`${url}/rest/v1`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
    retry: false,
  });
}

/**
 * A backend in memory on a free port, without the demo data unless asked.
 * The dialect's tests run with the seed's access, where the public key reads
 * and writes the tables itself; tests of the secure mode ask for it with
 * `seedAccess: false`.
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const backend = await startBackend({
    port: 0,
    memory: true,
    seed: false,
    log: false,
    seedAccess: true,
    ...options,
  });
  return {
    ...backend,
    anon: clientFor(backend.url, backend.anonKey),
    service: clientFor(backend.url, backend.serviceKey),
    raw(path, init = {}) {
      const { key = backend.anonKey, headers, ...rest } = init;
      const all = new Headers(headers);
      if (key !== null) all.set('apikey', key);
      if (rest.body !== undefined && !all.has('content-type')) {
        all.set('Content-Type', 'application/json');
      }
      return fetch(`${backend.url}/rest/v1/${path}`, { ...rest, headers: all });
    },
  };
}

/** Fixture rows with fixed ids; loaded with `initSql`. */
export const IDS = {
  ana: 'a0000000-0000-4000-8000-000000000001',
  bruno: 'a0000000-0000-4000-8000-000000000002',
  carla: 'a0000000-0000-4000-8000-000000000003',
  coordinator: 'c0000000-0000-4000-8000-000000000001',
  training: 'e0000000-0000-4000-8000-000000000001',
  appointment1: 'f0000000-0000-4000-8000-000000000001',
  appointment2: 'f0000000-0000-4000-8000-000000000002',
  appointment3: 'f0000000-0000-4000-8000-000000000003',
};

export const FIXTURES = `
INSERT INTO students (id, email, password_hash, name, status, course, specializations, birth_date, created_at)
VALUES
  ('${IDS.ana}', 'ana@test.example', 'x', 'Ana', 'ATIVO', 'Direito', '{fiscal,"imposto, renda"}', '2001-04-05', '2026-12-23 10:00:00+00'),
  ('${IDS.bruno}', 'bruno@test.example', 'x', 'Bruno', 'INATIVO', NULL, NULL, NULL, '2026-12-23 10:00:00.5+00'),
  ('${IDS.carla}', 'carla@test.example', 'x', NULL, 'ATIVO', 'Contábeis', '{}', NULL, '2026-12-23 13:00:00-03');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active)
VALUES ('${IDS.coordinator}', 'coord@test.example', 'x', 'Coord', true);
INSERT INTO trainings (id, title, difficulty, topics, is_active, duration_minutes)
VALUES ('${IDS.training}', 'IRPF', 'BÁSICO', '{a,b,c,d}', true, 90);
INSERT INTO fiscal_appointments (id, protocol, status, assigned_student_id, assigned_student_email, preferred_date, client_satisfaction_rating)
VALUES
  ('${IDS.appointment1}', 'P-1', 'PENDENTE', '${IDS.ana}', 'ana@test.example', '2026-12-01', NULL),
  ('${IDS.appointment2}', 'P-2', 'CONCLUIDO', NULL, 'ana@test.example', NULL, 5),
  ('${IDS.appointment3}', 'P-3', 'CANCELADO', '${IDS.bruno}', 'bruno@test.example', '2026-11-30', NULL);
INSERT INTO fiscal_appointment_feedbacks (appointment_id, student_id, rating)
VALUES ('${IDS.appointment2}', '${IDS.ana}', 4.5);
`;

/** The answer of a request, as the tests compare it: status, chosen headers and parsed body. */
export interface Answer {
  status: number;
  contentRange: string | null;
  body: unknown;
}

export async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  return {
    status: response.status,
    contentRange: response.headers.get('content-range'),
    body: text === '' ? null : JSON.parse(text),
  };
}

/** PostgREST's error body. */
export function errorBody(
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): Record<string, string | null> {
  return { code, details, hint, message };
}

/** Sends raw bytes to the backend and resolves with everything it answers before closing. */
export function rawHttp(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer in 10 s')));
  });
}
