/*
 * Sends requests to the desk functions and the events table as several callers, and compares each
 * answer with a table of expected outcomes. The before hook seeds one backend and collects session
 * tokens; CASES pairs a request builder with an expectation per caller, and the loop at the end
 * turns each pair into a test. A test with a target takes a snapshot, builds and sends the
 * request, then takes a second snapshot to tell whether anything moved. The tests share that
 * backend and run in the order they are registered, so the order of CASES and CALLERS is part of
 * the setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { cardOf, serviceRows, signIn, startSecureBackend, type TestBackend } from './deskSupport';

/**
 * Who reaches the appointment desk and the appointments' history: no
 * session, student A, student B, the service key and a coordinator, over
 * every desk function and every way to touch the events table. Each write
 * case has an appointment of its own; the coordinator goes last, so each
 * refused caller meets the row as it was, and the case checks that a refusal
 * changed nothing.
 */

const ID = {
  a: '6a000000-0000-4000-8000-000000000001',
  b: '6a000000-0000-4000-8000-000000000002',
  coordinator: '6c000000-0000-4000-8000-000000000001',
  ofA: '6f000000-0000-4000-8000-000000000001',
  ofB: '6f000000-0000-4000-8000-000000000002',
  toAssign: '6f000000-0000-4000-8000-000000000003',
  toConfirm: '6f000000-0000-4000-8000-000000000004',
  toCancel: '6f000000-0000-4000-8000-000000000005',
  toReopen: '6f000000-0000-4000-8000-000000000006',
  toEdit: '6f000000-0000-4000-8000-000000000007',
  studentToEdit: '6a000000-0000-4000-8000-000000000003',
};

/**
 * The starting statuses matter: toCancel is CONFIRMADO and toReopen is CANCELADO, so the
 * coordinator's call on each is expected to go through. No events are inserted here, yet the
 * history reads expect some for each appointment, so they rely on the database recording them when
 * these rows go in.
 */
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.a}', 'a@test.example', 'senha-a', 'Aluna A', 'ATIVO'),
  ('${ID.b}', 'b@test.example', 'senha-b', 'Aluno B', 'ATIVO'),
  ('${ID.studentToEdit}', 'e@test.example', 'senha-e', 'Aluno E', 'ATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'c@test.example', 'senha-c', 'Coord', true);
INSERT INTO fiscal_appointments (id, protocol, status, assigned_student_id, assigned_student_email, client_name) VALUES
  ('${ID.ofA}', 'ZIZ-2026-0001', 'PENDENTE', '${ID.a}', 'a@test.example', 'Cliente A'),
  ('${ID.ofB}', 'ZIZ-2026-0002', 'PENDENTE', '${ID.b}', 'b@test.example', 'Cliente B'),
  ('${ID.toAssign}', 'ZIZ-2026-0003', 'PENDENTE', NULL, NULL, 'Cliente 3'),
  ('${ID.toConfirm}', 'ZIZ-2026-0004', 'PENDENTE', NULL, NULL, 'Cliente 4'),
  ('${ID.toCancel}', 'ZIZ-2026-0005', 'CONFIRMADO', NULL, NULL, 'Cliente 5'),
  ('${ID.toReopen}', 'ZIZ-2026-0006', 'CANCELADO', NULL, NULL, 'Cliente 6'),
  ('${ID.toEdit}', 'ZIZ-2026-0007', 'PENDENTE', NULL, NULL, 'Cliente 7');
`;

type Caller = 'none' | 'A' | 'B' | 'ended' | 'service' | 'coordinator';
const CALLERS: Caller[] = ['none', 'A', 'B', 'ended', 'service', 'coordinator'];

let backend: TestBackend;
/**
 * Holds no entry for 'none' or 'service'; send takes a missing token to mean that no session
 * header goes out.
 */
const tokens = new Map<Caller, string>();

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  tokens.set('A', await signIn(backend, 'student', 'a@test.example', 'senha-a'));
  tokens.set('B', await signIn(backend, 'student', 'b@test.example', 'senha-b'));
  tokens.set('coordinator', await signIn(backend, 'coordinator', 'c@test.example', 'senha-c'));
  // A second session of the same coordinator, so that ending it leaves the 'coordinator' token
  // usable. The 204 check matters: were this session still open, the 'ended' cases would be run by
  // a live coordinator.
  const ended = await signIn(backend, 'coordinator', 'c@test.example', 'senha-c');
  assert.equal(
    (
      await backend.raw('rpc/end_session', {
        method: 'POST',
        headers: { 'x-ziz-session': ended },
        body: '{}',
      })
    ).status,
    204,
  );
  tokens.set('ended', ended);
});

after(async () => {
  await backend?.close();
});

/**
 * What a case answered: the HTTP status, the error code of a refusal, and
 * for reads the ids found (appointments or the events' appointments).
 */
type Outcome = { status: number; code?: string; ids?: string[]; changed?: boolean };

/**
 * 42501 is PostgreSQL's code for insufficient privilege. A student's session gets the same 401 as
 * no session at all, while the service key gets 403 with the same code.
 */
const REFUSED: Outcome = { status: 401, code: '42501' };
const REFUSED_SERVICE: Outcome = { status: 403, code: '42501' };
const ENDED: Outcome = { status: 401, code: 'PT401' };
const DONE: Outcome = { status: 200, changed: true };

type Request = { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; path: string; body?: object };

type Case = {
  what: string;
  /** The appointment a write must leave alone unless it succeeds. */
  target?: string;
  /**
   * A function and not a ready value, because the body may need a card read from the backend,
   * which is not there until the before hook has run.
   */
  request: () => Promise<Request>;
  read?: (body: unknown) => string[];
  callers?: Caller[];
  /**
   * Record asks for an entry per Caller, even for one that callers leaves out; such an entry is
   * never compared.
   */
  expect: Record<Caller, Outcome>;
};

const call =
  (name: string, body: object = {}) =>
  async (): Promise<Request> => ({
    method: 'POST',
    path: `rpc/${name}`,
    body,
  });

/**
 * The card is read anew for each caller when the test runs, so a refusal cannot be put down to a
 * stale card and the coordinator sends the row's current state. extra is spread last and would win
 * over a card field of the same name.
 */
const guarded =
  (name: string, id: string, extra: object = {}) =>
  async (): Promise<Request> => ({
    method: 'POST',
    path: `rpc/${name}`,
    body: { appointment_id: id, ...(await cardOf(backend, id)), ...extra },
  });

const pageIds = (body: unknown) =>
  (body as { rows: { id: string }[] }).rows.map((row) => row.id).sort();
/**
 * An appointment can have several events, so its id is reduced to one entry; sorting makes the
 * comparison independent of the order of the rows.
 */
const eventAppointments = (body: unknown) =>
  [...new Set((body as { appointment_id: string }[]).map((row) => row.appointment_id))].sort();

/**
 * Picks the seven appointments out of ID by their prefix, leaving out students and the
 * coordinator. It matches the table only until coordinator_create_appointment adds an eighth row,
 * so cases that compare with ALL_IDS must stand before that one.
 */
const ALL_IDS = Object.values(ID)
  .filter((id) => id.startsWith('6f'))
  .sort();

/**
 * Has no changed field because it serves cases without a target: the runner then leaves changed
 * out of the outcome, and strict deepEqual fails on a key that only one side has.
 */
const COORDINATOR_ONLY = {
  none: REFUSED,
  A: REFUSED,
  B: REFUSED,
  ended: ENDED,
  service: REFUSED_SERVICE,
};

/** Refused to all but a coordinator, and the target row and its events left as they were. */
const WRITE_REFUSED = {
  none: { ...REFUSED, changed: false },
  A: { ...REFUSED, changed: false },
  B: { ...REFUSED, changed: false },
  ended: { ...ENDED, changed: false },
  service: { ...REFUSED_SERVICE, changed: false },
};

const CASES: Case[] = [
  // Reads of the history first, before the writes below add to it.
  {
    what: "appointment_history of A's appointment",
    request: call('appointment_history', { appointment_id: ID.ofA }),
    read: eventAppointments,
    expect: {
      none: { status: 200, ids: [] },
      A: { status: 200, ids: [ID.ofA] },
      B: { status: 200, ids: [] },
      ended: ENDED,
      service: { status: 200, ids: [ID.ofA] },
      coordinator: { status: 200, ids: [ID.ofA] },
    },
  },
  {
    what: 'read fiscal_appointment_events',
    // A direct read is filtered by row, not refused: no session gets 200 with an empty list, and A
    // and B get the events of their own appointment. Only the ended session is an error.
    request: async () => ({
      method: 'GET',
      path: 'fiscal_appointment_events?select=appointment_id',
    }),
    read: eventAppointments,
    expect: {
      none: { status: 200, ids: [] },
      A: { status: 200, ids: [ID.ofA] },
      B: { status: 200, ids: [ID.ofB] },
      ended: ENDED,
      service: { status: 200, ids: ALL_IDS },
      coordinator: { status: 200, ids: ALL_IDS },
    },
  },
  {
    what: 'coordinator_appointments',
    request: call('coordinator_appointments'),
    read: pageIds,
    expect: { ...COORDINATOR_ONLY, coordinator: { status: 200, ids: ALL_IDS } },
  },
  {
    what: 'coordinator_appointment_counts',
    request: call('coordinator_appointment_counts', { search: 'cliente' }),
    expect: { ...COORDINATOR_ONLY, coordinator: { status: 200 } },
  },
  {
    what: 'coordinator_create_appointment',
    request: call('coordinator_create_appointment', {
      client_name: 'Nova Cliente',
      service_title: 'IRPF',
      preferred_date: '2027-02-01',
    }),
    expect: { ...COORDINATOR_ONLY, coordinator: { status: 200 } },
  },
  {
    what: 'coordinator_assign_appointment',
    target: ID.toAssign,
    request: guarded('coordinator_assign_appointment', ID.toAssign, { student_id: ID.b }),
    expect: { ...WRITE_REFUSED, coordinator: DONE },
  },
  {
    what: 'coordinator_confirm_appointment',
    target: ID.toConfirm,
    request: guarded('coordinator_confirm_appointment', ID.toConfirm),
    expect: { ...WRITE_REFUSED, coordinator: DONE },
  },
  {
    what: 'coordinator_cancel_appointment',
    target: ID.toCancel,
    request: guarded('coordinator_cancel_appointment', ID.toCancel),
    expect: { ...WRITE_REFUSED, coordinator: DONE },
  },
  {
    what: 'coordinator_reopen_appointment',
    target: ID.toReopen,
    request: guarded('coordinator_reopen_appointment', ID.toReopen),
    expect: { ...WRITE_REFUSED, coordinator: DONE },
  },
  {
    what: 'coordinator_update_appointment',
    target: ID.toEdit,
    request: guarded('coordinator_update_appointment', ID.toEdit, {
      client_name: 'Cliente Sete',
      client_phone: '(11) 91234-5678',
    }),
    expect: { ...WRITE_REFUSED, coordinator: DONE },
  },
  {
    what: 'coordinator_update_student',
    target: ID.studentToEdit,
    // This call is guarded by updated_at alone, with no expected status, so it reads that value
    // itself and does not go through guarded.
    request: async () => {
      const [row] = await serviceRows<{ updated_at: string }>(
        backend,
        `students?id=eq.${ID.studentToEdit}&select=updated_at`,
      );
      return {
        method: 'POST',
        path: 'rpc/coordinator_update_student',
        body: {
          student_id: ID.studentToEdit,
          expected_updated_at: row!.updated_at,
          name: 'Aluno Editado',
          course: 'Contábeis',
          status: 'INATIVO',
        },
      };
    },
    expect: { ...WRITE_REFUSED, coordinator: DONE },
  },
  ...(
    [
      [
        'insert',
        'POST',
        'fiscal_appointment_events',
        { appointment_id: ID.ofA, kind: 'created', actor_kind: 'system', actor_name: 'Sistema' },
      ],
      [
        'update',
        'PATCH',
        `fiscal_appointment_events?appointment_id=eq.${ID.ofA}`,
        { actor_name: 'Outro' },
      ],
      ['delete', 'DELETE', `fiscal_appointment_events?appointment_id=eq.${ID.ofA}`, undefined],
    ] as const
  ).map(([what, method, path, body]): Case => ({
    what: `${what} fiscal_appointment_events`,
    target: ID.ofA,
    request: async () => ({ method, path, body }),
    // An ended session is refused too; which check answers first (the
    // table's rights or the session's) is not this table's concern.
    callers: CALLERS.filter((caller) => caller !== 'ended'),
    expect: { ...WRITE_REFUSED, coordinator: { ...REFUSED, changed: false } },
  })),
];

async function send(caller: Caller, request: Request): Promise<Response> {
  const token = tokens.get(caller);
  return backend.raw(request.path, {
    method: request.method,
    headers: token ? { 'x-ziz-session': token } : {},
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    ...(caller === 'service' ? { key: backend.serviceKey } : {}),
  });
}

/**
 * The id may belong to an appointment or to a student, so both tables are asked. The one without a
 * match gives undefined, which JSON.stringify drops: for studentToEdit the text holds the student
 * and the events list. Comparing text catches a change in any column read.
 */
async function snapshot(id: string): Promise<string> {
  const [row] = await serviceRows(backend, `fiscal_appointments?id=eq.${id}`);
  const [student] = await serviceRows(backend, `students?id=eq.${id}`);
  const events = await serviceRows(backend, `fiscal_appointment_events?appointment_id=eq.${id}`);
  return JSON.stringify({ row, student, events });
}

describe('the desk and the history, caller by caller', () => {
  for (const { what, target, request, read, callers = CALLERS, expect } of CASES) {
    for (const caller of callers) {
      test(`${what} — ${caller}`, async () => {
        const before = target ? await snapshot(target) : null;
        const response = await send(caller, await request());
        const text = await response.text();
        const body = text === '' ? null : (JSON.parse(text) as unknown);
        const outcome: Outcome = { status: response.status };
        // code, ids and changed are set only where they apply, since strict deepEqual counts a key
        // holding undefined as a difference. A refused read thus has a code and no ids.
        if (response.status >= 400) outcome.code = (body as { code: string }).code;
        if (read && response.status < 400) outcome.ids = read(body);
        if (target) outcome.changed = (await snapshot(target)) !== before;
        assert.deepEqual(outcome, expect[caller]);
      });
    }
  }
});
