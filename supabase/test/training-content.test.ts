/*
 * Sends each request of a table once as every caller and reduces the answers to a status, an error
 * code or a few chosen fields. The callers differ in what `send` attaches: a session token, the
 * service key or neither. All cases share one backend, and their writes add up: a start, a
 * completion, a saved training and a deactivation each shape the answers of later cases. The last
 * two tests work on the state the table leaves behind, so they depend on its having run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { rpc, serviceRows, signIn, startSecureBackend, type TestBackend } from './deskSupport';

/**
 * Who reaches a training's content, its start, its completion and the
 * coordinator's training functions: no session, student A, student B, the
 * service key and a coordinator, as one table of callers × actions. The
 * cases run in order, each caller in the order of CALLERS, so a write of A
 * is seen by the cases after it.
 */

const ID = {
  a: '7a000000-0000-4000-8000-000000000001',
  b: '7a000000-0000-4000-8000-000000000002',
  inactiveStudent: '7a000000-0000-4000-8000-000000000003',
  coordinator: '7c000000-0000-4000-8000-000000000001',
  active: '7e000000-0000-4000-8000-000000000001',
  other: '7e000000-0000-4000-8000-000000000002',
  inactive: '7e000000-0000-4000-8000-000000000003',
  created: '7e000000-0000-4000-8000-0000000000aa',
  sActive1: '7b000000-0000-4000-8000-000000000001',
  sActive2: '7b000000-0000-4000-8000-000000000002',
  sInactive: '7b000000-0000-4000-8000-000000000003',
  pA: '7d000000-0000-4000-8000-000000000001',
  pAInactive: '7d000000-0000-4000-8000-000000000002',
  startA: '7d000000-0000-4000-8000-0000000000a1',
  startAAgain: '7d000000-0000-4000-8000-0000000000a2',
};

/**
 * A has progress on the active and the inactive training but none on the other one, and B has none
 * at all; the cases build on these gaps. The start 95 minutes and 30 seconds ago makes the
 * completion come to 95 whole minutes, with half a minute to spare before a slow run would give
 * 96.
 */
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.a}', 'a@test.example', 'senha-a', 'Aluna A', 'ATIVO'),
  ('${ID.b}', 'b@test.example', 'senha-b', 'Aluno B', 'ATIVO'),
  ('${ID.inactiveStudent}', 'i@test.example', 'senha-i', 'Inativa', 'INATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'c@test.example', 'senha-c', 'Coord', true);
INSERT INTO trainings (id, title, is_active, is_mandatory, difficulty) VALUES
  ('${ID.active}', 'Ativo', true, true, 'BÁSICO'),
  ('${ID.other}', 'Outro', true, false, 'AVANÇADO'),
  ('${ID.inactive}', 'Inativo', false, false, 'BÁSICO');
INSERT INTO training_sections (id, training_id, position, title, body) VALUES
  ('${ID.sActive1}', '${ID.active}', 0, 'Um', 'Primeiro'),
  ('${ID.sActive2}', '${ID.active}', 1, 'Dois', 'Segundo'),
  ('${ID.sInactive}', '${ID.inactive}', 0, 'Velho', 'Antigo');
INSERT INTO student_training_progress (id, student_id, training_id, started_at, time_spent_minutes) VALUES
  ('${ID.pA}', '${ID.a}', '${ID.active}', now() - interval '95 minutes 30 seconds', 0),
  ('${ID.pAInactive}', '${ID.a}', '${ID.inactive}', now() - interval '1 day', 0);
`;

type Caller = 'none' | 'A' | 'B' | 'service' | 'coordinator';
/**
 * A comes before the service key, so when the service key sends the same start, A's row is already
 * there and the answer is a 409 on the duplicate.
 */
const CALLERS: Caller[] = ['none', 'A', 'B', 'service', 'coordinator'];

let backend: TestBackend;
/**
 * Holds the three callers with a session. "none" and "service" have no entry, and `send` relies on
 * that to leave the session header out.
 */
const tokens = new Map<Caller, string>();

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  tokens.set('A', await signIn(backend, 'student', 'a@test.example', 'senha-a'));
  tokens.set('B', await signIn(backend, 'student', 'b@test.example', 'senha-b'));
  tokens.set('coordinator', await signIn(backend, 'coordinator', 'c@test.example', 'senha-c'));
});

after(async () => {
  await backend?.close();
});

type Request = { method: 'GET' | 'POST' | 'PATCH'; path: string; body?: object };

/** The status, the error code of a refusal, and what the case reads of a success. */
type Outcome = { status: number; code?: string; seen?: unknown };

/**
 * Turns a caller into headers: a token if there is one, and the service key for "service" alone.
 * `return=representation` makes a successful write answer with its rows, which the cases read
 * through `seen`.
 */
async function send(caller: Caller, request: Request): Promise<{ status: number; body: unknown }> {
  const token = tokens.get(caller);
  const response = await backend.raw(request.path, {
    method: request.method,
    headers: {
      ...(token ? { 'x-ziz-session': token } : {}),
      Prefer: 'return=representation',
    },
    ...(request.body ? { body: JSON.stringify(request.body) } : {}),
    ...(caller === 'service' ? { key: backend.serviceKey } : {}),
  });
  // An empty body becomes null, which the case loop allows for when it looks for an error code.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/**
 * 42501 is PostgreSQL's code for insufficient privilege. The session is a header of its own and
 * not a login of the API, so a signed-in student or coordinator without the right gets 401, just
 * like a caller with no session.
 */
const REFUSED: Outcome = { status: 401, code: '42501' };
/**
 * The service key does authenticate with the API, so the same database error comes back as 403.
 */
const REFUSED_SERVICE: Outcome = { status: 403, code: '42501' };
/**
 * Lacks the coordinator on purpose: each case that spreads it has to add that entry, or it would
 * not satisfy the Record type of `expect`. Entries written after the spread replace it, as the
 * direct section write does for the service key.
 */
const COORDINATOR_ONLY = { none: REFUSED, A: REFUSED, B: REFUSED, service: REFUSED_SERVICE };

/**
 * Sorted because the queries ask for no order; the expected lists are written in ascending id
 * order.
 */
const ids = (body: unknown) => (body as { id: string }[]).map((row) => row.id).sort();

type Case = {
  what: string;
  request: Request;
  /** What a success shows; by default nothing beyond the status. */
  seen?: (body: unknown) => unknown;
  /**
   * Every caller needs an entry, so a new caller does not compile until each case says what it
   * gets.
   */
  expect: Record<Caller, Outcome>;
};

/**
 * The row is A's whoever sends it, so from B it is an attempt to write for another student. The
 * start time in 2020 is deliberately false: the first start case shows that the backend puts its
 * own in place.
 */
const startOf = (id: string, trainingId: string): Request => ({
  method: 'POST',
  path: 'student_training_progress',
  body: {
    id,
    student_id: ID.a,
    training_id: trainingId,
    started_at: '2020-01-01T00:00:00.000Z',
    is_completed: false,
    attempts: 1,
    time_spent_minutes: 0,
  },
});

/**
 * `extra` adds arguments the function does not declare. PostgREST finds a function by its argument
 * names, so a forged field ends in 404 with PGRST202 before anything runs.
 */
const complete = (trainingId: string, extra: object = {}): Request => ({
  method: 'POST',
  path: 'rpc/complete_training',
  body: { training_id: trainingId, ...extra },
});

/**
 * Keeps whose row it is, the flag and the minutes. The second completion expects the same three
 * values, 95 minutes included, so completing again must not count the time anew.
 */
const completion = (body: unknown) => {
  const row = body as { is_completed: boolean; time_spent_minutes: number; student_id: string };
  return [row.student_id, row.is_completed, row.time_spent_minutes];
};

/**
 * Chosen for what the backend does to it: the padded title is trimmed, the empty description
 * becomes null, and the text with angle brackets comes back character for character. The stale
 * edit and the link case reuse it with one part changed.
 */
const saveBody = {
  id: ID.created,
  title: '  Nova  ',
  description: '',
  duration_minutes: 30,
  difficulty: 'INTERMEDIÁRIO',
  topics: ['Um'],
  is_mandatory: true,
  sections: [
    { title: 'Primeira', body: 'Texto\n\nSegundo parágrafo', links: [] },
    {
      title: 'Segunda',
      body: '<b>não é marcação</b>',
      links: [{ title: 'Receita', url: 'https://www.gov.br/receitafederal' }],
    },
  ],
};

/**
 * The order is part of the data. The second start needs the first, the direct write targets the
 * row A started, and the stale edit needs the training saved just before it. The section added at
 * position 5 with the service key is why the last read filters on positions below 2.
 */
const CASES: Case[] = [
  {
    what: 'read training_sections',
    request: { method: 'GET', path: 'training_sections?select=id' },
    seen: ids,
    expect: {
      none: { status: 200, seen: [ID.sActive1, ID.sActive2] },
      A: { status: 200, seen: [ID.sActive1, ID.sActive2] },
      B: { status: 200, seen: [ID.sActive1, ID.sActive2] },
      service: { status: 200, seen: [ID.sActive1, ID.sActive2, ID.sInactive] },
      coordinator: { status: 200, seen: [ID.sActive1, ID.sActive2, ID.sInactive] },
    },
  },
  {
    what: 'write training_sections',
    request: {
      method: 'POST',
      path: 'training_sections',
      body: { training_id: ID.active, position: 5, title: 'X', body: 'Y' },
    },
    expect: {
      ...COORDINATOR_ONLY,
      service: { status: 201 },
      coordinator: REFUSED,
    },
  },
  {
    what: "A starts a training A has not started (the backend's start time)",
    request: startOf(ID.startA, ID.other),
    // Compares ISO times as text. The sent "2020-01-01…" sorts before "2026" and would give false;
    // a time the backend set in 2026 or later sorts after it and gives true.
    seen: (body) => (body as { started_at: string }[]).map((row) => row.started_at > '2026'),
    expect: {
      none: REFUSED,
      A: { status: 201, seen: [true] },
      B: REFUSED,
      service: { status: 409, code: '23505' },
      coordinator: REFUSED,
    },
  },
  {
    what: 'the same start again with a new id (a second tap or device): nothing added',
    request: startOf(ID.startAAgain, ID.other),
    seen: ids,
    expect: {
      none: REFUSED,
      A: { status: 201, seen: [] },
      B: REFUSED,
      service: { status: 409, code: '23505' },
      coordinator: REFUSED,
    },
  },
  {
    what: 'a start of an inactive training',
    request: startOf('7d000000-0000-4000-8000-0000000000a3', ID.inactive),
    expect: {
      none: REFUSED,
      A: { status: 401, code: '42501' },
      B: REFUSED,
      service: { status: 409, code: '23505' },
      coordinator: REFUSED,
    },
  },
  {
    what: 'a completion of an inactive training',
    request: complete(ID.inactive),
    expect: { ...COORDINATOR_ONLY, coordinator: REFUSED },
  },
  {
    what: 'a forged time_spent_minutes in the completion',
    request: complete(ID.active, { time_spent_minutes: 1 }),
    expect: {
      none: { status: 404, code: 'PGRST202' },
      A: { status: 404, code: 'PGRST202' },
      B: { status: 404, code: 'PGRST202' },
      service: { status: 404, code: 'PGRST202' },
      coordinator: { status: 404, code: 'PGRST202' },
    },
  },
  {
    what: "A's completion (B has no progress of it: B cannot complete A's)",
    request: complete(ID.active),
    seen: completion,
    expect: {
      none: REFUSED,
      A: { status: 200, seen: [ID.a, true, 95] },
      B: { status: 400, code: '22023' },
      service: REFUSED_SERVICE,
      coordinator: REFUSED,
    },
  },
  {
    what: 'a second completion changes nothing',
    request: complete(ID.active),
    seen: completion,
    expect: {
      none: REFUSED,
      A: { status: 200, seen: [ID.a, true, 95] },
      B: { status: 400, code: '22023' },
      service: REFUSED_SERVICE,
      coordinator: REFUSED,
    },
  },
  {
    what: "a direct write of A's progress (completion, minutes, score)",
    request: {
      method: 'PATCH',
      path: `student_training_progress?id=eq.${ID.startA}`,
      body: { is_completed: true, time_spent_minutes: 500, score: 10 },
    },
    seen: ids,
    expect: {
      none: REFUSED,
      A: REFUSED,
      B: REFUSED,
      service: { status: 200, seen: [ID.startA] },
      coordinator: REFUSED,
    },
  },
  {
    what: 'coordinator_save_training: a new training with two sections',
    request: { method: 'POST', path: 'rpc/coordinator_save_training', body: saveBody },
    // Picks the fields the backend may alter. The id is left out because the caller chose it, and
    // so are the links.
    seen: (body) => {
      const saved = body as {
        title: string;
        description: null;
        sections: { title: string; body: string }[];
      };
      return [saved.title, saved.description, saved.sections.map((s) => [s.title, s.body])];
    },
    expect: {
      ...COORDINATOR_ONLY,
      coordinator: {
        status: 200,
        seen: [
          'Nova',
          null,
          [
            ['Primeira', 'Texto\n\nSegundo parágrafo'],
            ['Segunda', '<b>não é marcação</b>'],
          ],
        ],
      },
    },
  },
  {
    what: 'coordinator_save_training: an edit from a stale read',
    request: {
      method: 'POST',
      path: 'rpc/coordinator_save_training',
      body: { ...saveBody, expected_updated_at: '2020-01-01T00:00:00Z' },
    },
    expect: { ...COORDINATOR_ONLY, coordinator: { status: 400, code: 'training_changed' } },
  },
  {
    what: 'coordinator_save_training: a link that is not https',
    request: {
      method: 'POST',
      path: 'rpc/coordinator_save_training',
      body: {
        ...saveBody,
        id: '7e000000-0000-4000-8000-0000000000bb',
        sections: [{ title: 'S', body: '', links: [{ title: 'x', url: 'javascript:alert(1)' }] }],
      },
    },
    expect: { ...COORDINATOR_ONLY, coordinator: { status: 400, code: '22023' } },
  },
  {
    what: 'coordinator_training_progress',
    request: {
      method: 'POST',
      path: 'rpc/coordinator_training_progress',
      body: { training_id: ID.active },
    },
    // The counts and the list must agree: two students, one completed and one not started, adding
    // up to 2. The third student of the fixture is inactive and appears in neither.
    seen: (body) => {
      const answer = body as { counts: unknown; students: { name: string; status: string }[] };
      return [answer.counts, answer.students.map((s) => [s.name, s.status])];
    },
    expect: {
      ...COORDINATOR_ONLY,
      coordinator: {
        status: 200,
        seen: [
          { students: 2, not_started: 1, in_progress: 0, completed: 1 },
          [
            ['Aluna A', 'completed'],
            ['Aluno B', 'not_started'],
          ],
        ],
      },
    },
  },
  {
    what: 'coordinator_set_training_active: deactivate',
    request: {
      method: 'POST',
      path: 'rpc/coordinator_set_training_active',
      body: { id: ID.active, active: false },
    },
    // Expects false, so an answer without the field, which would give undefined, does not pass.
    seen: (body) => (body as { is_active: boolean }).is_active,
    expect: { ...COORDINATOR_ONLY, coordinator: { status: 200, seen: false } },
  },
  {
    what: 'read training_sections after the deactivation',
    request: {
      method: 'GET',
      path: `training_sections?select=id&training_id=eq.${ID.active}&position=lt.2`,
    },
    seen: ids,
    expect: {
      none: { status: 200, seen: [] },
      A: { status: 200, seen: [] },
      B: { status: 200, seen: [] },
      service: { status: 200, seen: [ID.sActive1, ID.sActive2] },
      coordinator: { status: 200, seen: [ID.sActive1, ID.sActive2] },
    },
  },
];

for (const { what, request, seen, expect } of CASES) {
  test(what, async () => {
    // One request at a time, awaited in turn. Sent in parallel, the service key's start could
    // reach the database before A's and the two answers would change places.
    for (const caller of CALLERS) {
      const answer = await send(caller, request);
      const ok = answer.status < 300;
      // A success keeps its status and, if the case has a `seen`, the fields that reads; a refusal
      // keeps its status and code. The wording of an error message is therefore not compared.
      const outcome: Outcome = ok
        ? { status: answer.status, ...(seen ? { seen: seen(answer.body) } : {}) }
        : { status: answer.status, code: (answer.body as { code?: string } | null)?.code };
      const wanted = expect[caller];
      assert.deepEqual(
        outcome,
        ok && !('seen' in wanted) ? { status: outcome.status } : wanted,
        `${what}: ${caller}`,
      );
    }
  });
}

test('A holds one progress row per training; the completion took the whole minutes', async () => {
  // Read with the service key, so the row of the inactive training is included whatever a student
  // may see.
  const rows = await serviceRows<{ training_id: string; completed_at: string | null }>(
    backend,
    `student_training_progress?select=training_id,completed_at&student_id=eq.${ID.a}&order=training_id`,
  );
  // Two rows come from the fixture and one from A's first start; the second start, under a new id,
  // added nothing. The ids ascend in this order, which matches the order asked for in the query.
  assert.deepEqual(
    rows.map((row) => row.training_id),
    [ID.active, ID.other, ID.inactive],
  );
  // The first row is the active training's, thanks to the ordering, and that is the one A
  // completed.
  assert.ok(rows[0].completed_at);
});

// Starts from the deactivation near the end of the table and undoes it, so it has to stay after
// the cases.
test('a reactivated training is read again by students', async () => {
  const coordinator = tokens.get('coordinator')!;
  const back = await rpc(
    backend,
    'coordinator_set_training_active',
    { id: ID.active, active: true },
    coordinator,
  );
  assert.equal(back.status, 200);
  // Asked with A's token and filtered to the one training: an empty list would mean that it is
  // still hidden from students.
  const seen = await send('A', { method: 'GET', path: `trainings?select=id&id=eq.${ID.active}` });
  assert.deepEqual(ids(seen.body), [ID.active]);
});
