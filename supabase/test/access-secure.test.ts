/*
 * Starts one backend with seed access off, signs the callers in, then sends each request of a
 * table once per caller and compares the answer with the outcome listed for that caller. The cases
 * share one database and some of them change it, so their order matters: reads come first, while
 * the rows are still those of the fixture. A last group checks that password values appear neither
 * in table reads nor in the coordinator's sign-in answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support';

/**
 * What the public key reaches in the secure mode, caller by caller: no
 * session, student A, student B, a coordinator, and a session that was
 * ended (refused before the request, whatever it asks). One table of cases over the six tables and the functions.
 */

const ID = {
  a: '5a000000-0000-4000-8000-000000000001',
  b: '5a000000-0000-4000-8000-000000000002',
  victim: '5a000000-0000-4000-8000-000000000003',
  coordinator: '5c000000-0000-4000-8000-000000000001',
  apA1: '5f000000-0000-4000-8000-000000000001',
  apA2: '5f000000-0000-4000-8000-000000000002',
  apB1: '5f000000-0000-4000-8000-000000000003',
  fbA: '5fb00000-0000-4000-8000-000000000001',
  fbB: '5fb00000-0000-4000-8000-000000000002',
  active: '5e000000-0000-4000-8000-000000000001',
  inactive: '5e000000-0000-4000-8000-000000000002',
  pA: '5d000000-0000-4000-8000-000000000001',
  pB: '5d000000-0000-4000-8000-000000000002',
  added: '5a000000-0000-4000-8000-0000000000aa',
};

// Stored as plain text: the backend turns them into bcrypt at the first login.
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.a}', 'a@test.example', 'senha-a', 'Aluna A', 'ATIVO'),
  ('${ID.b}', 'b@test.example', 'senha-b', 'Aluno B', 'ATIVO'),
  ('${ID.victim}', 'v@test.example', 'senha-v', 'Vítima', 'ATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'c@test.example', 'senha-c', 'Coord', true);
INSERT INTO fiscal_appointments (id, status, assigned_student_id, assigned_student_email) VALUES
  ('${ID.apA1}', 'PENDENTE', '${ID.a}', 'a@test.example'),
  ('${ID.apA2}', 'EM_ANDAMENTO', NULL, 'a@test.example'),
  ('${ID.apB1}', 'PENDENTE', '${ID.b}', 'b@test.example');
INSERT INTO fiscal_appointment_feedbacks (id, appointment_id, student_id, rating) VALUES
  ('${ID.fbA}', '${ID.apA1}', '${ID.a}', 5),
  ('${ID.fbB}', '${ID.apB1}', '${ID.b}', 4);
INSERT INTO trainings (id, title, is_active) VALUES
  ('${ID.active}', 'Ativo', true),
  ('${ID.inactive}', 'Inativo', false);
INSERT INTO student_training_progress (id, student_id, training_id) VALUES
  ('${ID.pA}', '${ID.a}', '${ID.active}'),
  ('${ID.pB}', '${ID.b}', '${ID.active}');
`;

type Caller = 'none' | 'A' | 'B' | 'coordinator' | 'ended';
/**
 * Also the order in which the callers run within a case. For the student delete, none, A and B
 * must each touch 0 rows while the row still exists; the coordinator, who removes it, comes after
 * them.
 */
const CALLERS: Caller[] = ['none', 'A', 'B', 'coordinator', 'ended'];

let backend: TestBackend;
/**
 * Filled by the before hook. There is no entry for 'none', so looking it up gives undefined and
 * the request goes out without a session header.
 */
const tokens = new Map<Caller, string>();

/**
 * Calls a database function over HTTP and hands back the raw response, so the caller can check the
 * status itself. Without a token no session header is sent, as a sign-in needs.
 */
async function rpc(name: string, body: object, token?: string): Promise<Response> {
  return backend.raw(`rpc/${name}`, {
    method: 'POST',
    headers: token ? { 'x-ziz-session': token } : {},
    body: JSON.stringify(body),
  });
}

async function signIn(fn: string, email: string, password: string): Promise<string> {
  const response = await rpc(fn, { email, password });
  // Stops the setup at the sign-in that failed and names it; otherwise an undefined token would
  // make that caller behave like 'none' in the cases.
  assert.equal(response.status, 200, `${fn} ${email}`);
  return ((await response.json()) as { session_token: string }).session_token;
}

before(async () => {
  backend = await startTestBackend({ seedAccess: false, initSql: FIXTURE });
  tokens.set('A', await signIn('student_login', 'a@test.example', 'senha-a'));
  tokens.set('B', await signIn('student_login', 'b@test.example', 'senha-b'));
  tokens.set('coordinator', await signIn('coordinator_login', 'c@test.example', 'senha-c'));
  // A second session for student A, ended right away. The first one, stored as 'A', has to go on
  // working, because the cases expect A to read and write with it afterwards.
  const ended = await signIn('student_login', 'a@test.example', 'senha-a');
  assert.equal((await rpc('end_session', {}, ended)).status, 204);
  tokens.set('ended', ended);
});

after(async () => {
  // If the backend failed to start, the variable was never assigned; the optional call keeps a
  // second error from hiding the first.
  await backend?.close();
});

/** Rows (their ids, sorted) for a read; rows touched for a write; or the refusal. */
type Outcome = string[] | number | { status: number; code: string };

/**
 * 42501 is PostgreSQL's insufficient_privilege. Signed-in callers are expected to get the same 401
 * as 'none', since their requests differ from it only by the session header.
 */
const REFUSED = { status: 401, code: '42501' };
/**
 * PostgREST turns an error code of the form PTnnn into HTTP status nnn. The status equals that of
 * REFUSED, so only the code tells an ended session from a missing permission.
 */
const ENDED = { status: 401, code: 'PT401' };

/** One request per case; the caller's session header is added. */
type Operation = { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; path: string; body?: object };

/**
 * Asks for the id column alone, which is what outcomeOf collects from a read.
 */
const read = (table: string): Operation => ({ method: 'GET', path: `${table}?select=id` });

/**
 * In a write, 0 and REFUSED are different answers: 0 means the request was accepted but touched no
 * row for this caller, REFUSED means that it failed with an error. B changing A's name gets 0,
 * while changing A's status is refused even to A. Changes last into later cases: the insert for A
 * adds a progress row, so it must stay after the read that lists only pA and pB. B's appointment
 * can serve several cases because none of them is expected to change it.
 */
const CASES: { what: string; op: Operation; expect: Record<Caller, Outcome> }[] = [
  // Reads
  {
    what: 'read students',
    op: read('students'),
    expect: { none: [], A: [ID.a], B: [ID.b], coordinator: [ID.a, ID.b, ID.victim], ended: ENDED },
  },
  {
    what: 'read coordinator_users',
    op: read('coordinator_users'),
    expect: { none: [], A: [], B: [], coordinator: [ID.coordinator], ended: ENDED },
  },
  {
    what: 'read fiscal_appointments',
    op: read('fiscal_appointments'),
    expect: {
      none: [],
      A: [ID.apA1, ID.apA2],
      B: [ID.apB1],
      coordinator: [ID.apA1, ID.apA2, ID.apB1],
      ended: ENDED,
    },
  },
  {
    what: 'read fiscal_appointment_feedbacks',
    op: read('fiscal_appointment_feedbacks'),
    expect: { none: [], A: [ID.fbA], B: [ID.fbB], coordinator: [ID.fbA, ID.fbB], ended: ENDED },
  },
  {
    what: 'read trainings',
    op: read('trainings'),
    expect: {
      none: [ID.active],
      A: [ID.active],
      B: [ID.active],
      coordinator: [ID.active, ID.inactive],
      ended: ENDED,
    },
  },
  {
    what: 'read student_training_progress',
    op: read('student_training_progress'),
    expect: { none: [], A: [ID.pA], B: [ID.pB], coordinator: [ID.pA, ID.pB], ended: ENDED },
  },
  // Inserts
  ...(
    [
      ['students', { email: 'x@test.example', name: 'X', status: 'ATIVO' }],
      ['coordinator_users', { email: 'x@test.example', name: 'X' }],
      ['fiscal_appointments', { status: 'PENDENTE', assigned_student_id: ID.a }],
      ['fiscal_appointment_feedbacks', { student_id: ID.a, rating: 5 }],
      ['trainings', { title: 'X' }],
    ] as const
  ).map(([table, body]) => ({
    what: `insert ${table}`,
    op: { method: 'POST' as const, path: table, body },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  })),
  {
    what: 'insert progress for student A (the columns a training start writes)',
    op: {
      method: 'POST',
      path: 'student_training_progress',
      body: {
        student_id: ID.a,
        training_id: ID.active,
        started_at: '2026-12-24T10:00:00.000Z',
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      },
    },
    expect: { none: REFUSED, A: 1, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  },
  {
    what: 'insert a completed progress row for student A',
    op: {
      method: 'POST',
      path: 'student_training_progress',
      body: { student_id: ID.a, training_id: ID.active, is_completed: true },
    },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  },
  // Updates
  {
    what: "update student A's profile",
    op: {
      method: 'PATCH',
      path: `students?id=eq.${ID.a}`,
      body: { name: 'Aluna A.', phone: '1', updated_at: '2026-12-24T10:00:00.000Z' },
    },
    expect: { none: 0, A: 1, B: 0, coordinator: 0, ended: ENDED },
  },
  {
    what: "update student A's status",
    op: { method: 'PATCH', path: `students?id=eq.${ID.a}`, body: { status: 'INATIVO' } },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  },
  {
    what: 'update coordinator_users',
    op: {
      method: 'PATCH',
      path: `coordinator_users?id=eq.${ID.coordinator}`,
      body: { last_login: '2026-12-24T10:00:00.000Z' },
    },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  },
  {
    what: "start A's waiting appointment",
    op: {
      method: 'PATCH',
      path: `fiscal_appointments?id=eq.${ID.apA1}&status=in.(PENDENTE,CONFIRMADO)`,
      body: { status: 'EM_ANDAMENTO', updated_at: '2026-12-24T10:00:00.000Z' },
    },
    expect: { none: 0, A: 1, B: 0, coordinator: 0, ended: ENDED },
  },
  {
    what: "complete A's appointment in progress (assigned by e-mail) with rating 5",
    op: {
      method: 'PATCH',
      path: `fiscal_appointments?id=eq.${ID.apA2}&status=eq.EM_ANDAMENTO`,
      body: {
        status: 'CONCLUIDO',
        client_satisfaction_rating: 5,
        rating_comment: 'ótimo',
        completed_at: '2026-12-24T10:00:00.000Z',
        updated_at: '2026-12-24T10:00:00.000Z',
      },
    },
    expect: { none: 0, A: 1, B: 0, coordinator: 0, ended: ENDED },
  },
  {
    what: "complete B's waiting appointment directly",
    op: {
      method: 'PATCH',
      path: `fiscal_appointments?id=eq.${ID.apB1}`,
      body: { status: 'CONCLUIDO', client_satisfaction_rating: 5 },
    },
    expect: { none: 0, A: 0, B: REFUSED, coordinator: 0, ended: ENDED },
  },
  {
    what: "start B's appointment with a rating of 9",
    op: {
      method: 'PATCH',
      path: `fiscal_appointments?id=eq.${ID.apB1}`,
      body: { status: 'EM_ANDAMENTO', client_satisfaction_rating: 9 },
    },
    expect: { none: 0, A: 0, B: REFUSED, coordinator: 0, ended: ENDED },
  },
  {
    what: 'reassign an appointment',
    op: {
      method: 'PATCH',
      path: `fiscal_appointments?id=eq.${ID.apB1}`,
      body: { assigned_student_id: ID.a },
    },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  },
  ...(
    [
      ['fiscal_appointment_feedbacks', ID.fbA, { rating: 1 }],
      ['trainings', ID.active, { is_active: false }],
      ['student_training_progress', ID.pA, { is_completed: true }],
    ] as const
  ).map(([table, id, body]) => ({
    what: `update ${table}`,
    op: { method: 'PATCH' as const, path: `${table}?id=eq.${id}`, body },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  })),
  // Deletes
  {
    what: 'delete a student',
    op: { method: 'DELETE', path: `students?id=eq.${ID.victim}` },
    expect: { none: 0, A: 0, B: 0, coordinator: 1, ended: ENDED },
  },
  ...(
    [
      ['coordinator_users', ID.coordinator],
      ['fiscal_appointments', ID.apB1],
      ['fiscal_appointment_feedbacks', ID.fbB],
      ['trainings', ID.inactive],
      ['student_training_progress', ID.pB],
    ] as const
  ).map(([table, id]) => ({
    what: `delete ${table}`,
    op: { method: 'DELETE' as const, path: `${table}?id=eq.${id}` },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: REFUSED, ended: ENDED },
  })),
  // Functions
  {
    what: 'coordinator_add_student',
    op: {
      method: 'POST',
      path: 'rpc/coordinator_add_student',
      body: {
        id: ID.added,
        name: 'Nova',
        email: 'nova@test.example',
        password: 'nova-senha',
        phone: '',
        document: null,
        course: 'Direito',
        semester: '1º',
        registration_number: '',
      },
    },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: 200, ended: ENDED },
  },
  {
    what: 'coordinator_dashboard',
    op: { method: 'POST', path: 'rpc/coordinator_dashboard', body: { time_zone: 'UTC' } },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: 200, ended: ENDED },
  },
  {
    what: 'coordinator_student_counts',
    op: { method: 'POST', path: 'rpc/coordinator_student_counts', body: {} },
    expect: { none: REFUSED, A: REFUSED, B: REFUSED, coordinator: 200, ended: ENDED },
  },
  {
    what: 'student_login',
    op: {
      method: 'POST',
      path: 'rpc/student_login',
      body: { email: 'b@test.example', password: 'senha-b' },
    },
    expect: { none: 200, A: 200, B: 200, coordinator: 200, ended: ENDED },
  },
];

/** What a request answered, in the terms of the table. */
async function outcomeOf(op: Operation, response: Response): Promise<Outcome> {
  const text = await response.text();
  // An empty answer is not valid JSON and would make the parse throw, so it becomes null.
  const body = text === '' ? null : (JSON.parse(text) as unknown);
  // Tested before the path, so a refused function call yields its status and code as a pair and
  // not the bare status. The message is left out of the comparison.
  if (response.status >= 400) {
    return { status: response.status, code: (body as { code: string }).code };
  }
  // For functions only the status counts; what they return is not compared here.
  if (op.path.startsWith('rpc/')) return response.status;
  // The request names no order, so the ids are sorted to make the comparison independent of how
  // the rows arrive.
  if (op.method === 'GET') return (body as { id: string }[]).map((row) => row.id).sort();
  // A write answers with the rows it touched: an empty array gives 0, one updated row gives 1.
  // This relies on the Prefer header that the test sets.
  return (body as unknown[]).length;
}

describe('the public key in the secure mode', () => {
  for (const { what, op, expect } of CASES) {
    for (const caller of CALLERS) {
      test(`${what} — ${caller}`, async () => {
        // Looked up inside the test, because the loops above register the tests before the before
        // hook has stored any token.
        const token = tokens.get(caller);
        const headers: Record<string, string> = token ? { 'x-ziz-session': token } : {};
        // Without this header a successful write sends back no rows, and there would be nothing to
        // count.
        if (op.method !== 'GET') headers.Prefer = 'return=representation';
        const response = await backend.raw(op.path, {
          method: op.method,
          headers,
          body: op.body === undefined ? undefined : JSON.stringify(op.body),
        });
        const expected = expect[caller];
        // The expected list is sorted as a copy, so the table stays as written, and it uses the
        // same order as outcomeOf. Numbers and refusals are compared as they are.
        assert.deepEqual(
          await outcomeOf(op, response),
          Array.isArray(expected) ? [...expected].sort() : expected,
        );
      });
    }
  }
});

describe('password values', () => {
  test('no caller reads a password_hash, not even the service key: the values live elsewhere', async () => {
    // The ended session is left out because its reads are answered with 401, and the loop requires
    // 200. For 'none' both tables come back empty, so that caller passes on the status alone.
    for (const caller of CALLERS.filter((caller) => caller !== 'ended')) {
      const token = tokens.get(caller);
      for (const table of ['students', 'coordinator_users']) {
        const response = await backend.raw(`${table}?select=*`, {
          headers: token ? { 'x-ziz-session': token } : {},
        });
        assert.equal(response.status, 200);
        for (const row of (await response.json()) as Record<string, unknown>[]) {
          // The strict comparison wants the column present and null; a missing column would be
          // undefined and fail. The fixture wrote a value there for each account.
          assert.equal(row.password_hash, null, `${caller} ${table}`);
        }
      }
    }
    for (const table of ['students', 'coordinator_users']) {
      const { data, error } = await backend.service.from(table).select('password_hash');
      assert.equal(error, null);
      // An empty list would satisfy the check on the next line without proving anything, so at
      // least one row is required.
      assert.ok((data ?? []).length > 0);
      assert.ok((data ?? []).every((row) => row.password_hash === null));
    }
  });

  test('the sign-in answers carry no password_hash either', async () => {
    const response = await rpc('coordinator_login', {
      email: 'c@test.example',
      password: 'senha-c',
    });
    const body = (await response.json()) as { coordinator: Record<string, unknown> };
    // Shows that the answer really holds the coordinator's record before the next line relies on a
    // key being absent from it.
    assert.equal(body.coordinator.id, ID.coordinator);
    // Stricter than the table reads above: here the key itself must be missing, and a null value
    // would fail.
    assert.equal('password_hash' in body.coordinator, false);
  });
});
