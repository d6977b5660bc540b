/*
 * Runs the desk's write functions against a real backend and checks both the reply and the stored
 * rows, events and counts. Most tests share one backend and one coordinator session from the
 * top-level before hook, and the rows they write stay there for later tests; the last two groups
 * start backends of their own. A change goes out through desk or act with the card read
 * beforehand, and a refusal is proved by an unchanged snapshot or row count. The protocol tests
 * depend on their order, because each continues from the highest number the one before left
 * behind.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  cardOf,
  failure,
  protocolYear,
  rpc,
  serviceRows,
  signIn,
  startSecureBackend,
  startTestBackend,
  type DeskRow,
  type Reply,
  type TestBackend,
} from './deskSupport';

/**
 * The desk's changes: creating with a protocol of its own, assigning, and
 * the status changes, each guarded by what the card read.
 */

const YEAR = protocolYear();

const STUDENT = {
  ana: { id: '6a000000-0000-4000-8000-000000000001', email: 'ana@test.example' },
  bia: { id: '6a000000-0000-4000-8000-000000000002', email: 'bia@test.example' },
  caio: { id: '6a000000-0000-4000-8000-000000000003', email: 'caio@test.example' },
  duda: { id: '6a000000-0000-4000-8000-000000000004', email: 'duda@test.example' },
};

/**
 * Among these protocols only 0007, 0041 and 0039 count for the year, so the first create must get
 * 0042. The others must not raise the number: ABCD is not numeric, X- is another prefix, and 5000
 * and 0900 belong to the years before and after. 0041 is not the last one inserted, so taking the
 * latest row would give 0040.
 */
const FIXTURE = `
INSERT INTO coordinator_users (email, password_hash, name, is_active) VALUES ('c@test.example', 'senha-c', 'Coord', true);
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${STUDENT.ana.id}', '${STUDENT.ana.email}', 'senha-ana', 'Ana', 'ATIVO'),
  ('${STUDENT.bia.id}', '${STUDENT.bia.email}', 'senha-bia', 'Bia', 'ATIVO'),
  ('${STUDENT.caio.id}', '${STUDENT.caio.email}', 'senha-caio', 'Caio', 'ativo'),
  ('${STUDENT.duda.id}', '${STUDENT.duda.email}', 'senha-duda', 'Duda', 'INATIVO');
INSERT INTO fiscal_appointments (protocol, status) VALUES
  ('ZIZ-${YEAR}-0007', 'CONCLUIDO'),
  ('ZIZ-${YEAR}-0041', 'PENDENTE'),
  ('ZIZ-${YEAR}-0039', 'PENDENTE'),
  ('ZIZ-${YEAR}-ABCD', 'PENDENTE'),
  ('X-${YEAR}-9000', 'PENDENTE'),
  ('ZIZ-${Number(YEAR) - 1}-5000', 'CONCLUIDO'),
  ('ZIZ-${Number(YEAR) + 1}-0900', 'PENDENTE');
`;

let backend: TestBackend;
let token: string;

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  token = await signIn(backend, 'coordinator', 'c@test.example', 'senha-c');
});

after(async () => {
  await backend?.close();
});

/**
 * Calls as the shared coordinator. It reads token when called, not when defined, so it may be
 * declared before the before hook has signed in.
 */
const desk = (name: string, body: object) => rpc(backend, name, body, token);

/**
 * The three required fields and nothing else; the refusal cases spread it and spoil one field at a
 * time.
 */
const NEW = { client_name: 'Cliente', service_title: 'IRPF', preferred_date: '2027-03-01' };

/**
 * Asserts success and returns the row, so a create that should be refused must go through desk
 * instead.
 */
async function create(fields: object = NEW): Promise<DeskRow> {
  const reply = await desk('coordinator_create_appointment', fields);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as DeskRow;
}

/** A row in the given status and with the given student, written as the owner. */
async function appointment(
  status: string,
  student?: { id: string; email: string },
): Promise<string> {
  // The id is chosen here, so the row can be found again without reading the reply. Writing with
  // the service key goes around the desk functions, which lets a test start from any status,
  // including one no action produces.
  const id = randomUUID();
  const response = await backend.raw('fiscal_appointments', {
    method: 'POST',
    key: backend.serviceKey,
    body: JSON.stringify({
      id,
      status,
      client_name: 'Cliente',
      assigned_student_id: student?.id ?? null,
      assigned_student_email: student?.email ?? null,
    }),
  });
  assert.equal(response.status, 201);
  return id;
}

async function snapshot(id: string): Promise<string> {
  const [row] = await serviceRows(backend, `fiscal_appointments?id=eq.${id}`);
  const events = await serviceRows(backend, `fiscal_appointment_events?appointment_id=eq.${id}`);
  return JSON.stringify({ row, events });
}

/**
 * Takes the part after the second hyphen: ZIZ-2026-0042 gives 42, and a suffix such as ABCD gives
 * NaN, so rows must be filtered before their numbers are compared.
 */
const number = (protocol: string) => Number(protocol.split('-')[2]);

// The numbers run on from test to test: 42 and 43, then 101 after a foreign 100, then 102 to 121
// for the twenty concurrent creates, then 10000 and 10001 after a foreign 9999. Adding a create or
// moving a test shifts the numbers expected after it.
describe('protocols', () => {
  test('continue after the highest number of the year, in four digits', async () => {
    assert.equal((await create()).protocol, `ZIZ-${YEAR}-0042`);
    assert.equal((await create()).protocol, `ZIZ-${YEAR}-0043`);
  });

  test('continue after a higher number written by anyone else', async () => {
    await backend.raw('fiscal_appointments', {
      method: 'POST',
      key: backend.serviceKey,
      body: JSON.stringify({ protocol: `ZIZ-${YEAR}-0100`, status: 'PENDENTE' }),
    });
    assert.equal((await create()).protocol, `ZIZ-${YEAR}-0101`);
  });

  test('concurrent creates take distinct, consecutive numbers', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => create()));
    // Promise.all keeps the order of the calls, not the order in which the numbers were given out,
    // so they are sorted before being compared with the run 102 to 121.
    const numbers = replies.map((row) => number(row.protocol!)).sort((a, b) => a - b);
    assert.deepEqual(
      numbers,
      Array.from({ length: 20 }, (_, index) => 102 + index),
    );
  });

  test('grow past four digits', async () => {
    await backend.raw('fiscal_appointments', {
      method: 'POST',
      key: backend.serviceKey,
      body: JSON.stringify({ protocol: `ZIZ-${YEAR}-9999`, status: 'PENDENTE' }),
    });
    assert.equal((await create()).protocol, `ZIZ-${YEAR}-10000`);
    // The second create is the one that shows the numbers are compared as numbers. Compared as
    // text, 9999 would still rank above 10000, and the next protocol would be 10000 once more.
    assert.equal((await create()).protocol, `ZIZ-${YEAR}-10001`);
  });

  test('no protocol repeats', async () => {
    const rows = await serviceRows<{ protocol: string }>(
      backend,
      `fiscal_appointments?select=protocol&protocol=like.ZIZ-${YEAR}-*`,
    );
    const numbered = rows.filter((row) => /^ZIZ-\d{4}-\d+$/.test(row.protocol));
    assert.equal(numbered.length, rows.length - 1); // not ZIZ-…-ABCD
    assert.equal(new Set(numbered.map((row) => number(row.protocol))).size, numbered.length);
  });
});

describe('coordinator_create_appointment', () => {
  test('a PENDENTE row of the fields typed, trimmed, empty ones as none', async () => {
    const row = await create({
      client_name: '  João Araújo ',
      client_email: ' ',
      client_phone: '(11) 98765-4321',
      service_title: 'Declaração de IRPF',
      description: '',
      preferred_date: '2027-02-28',
      preferred_time: '09:30',
    });
    // The four fields that differ from run to run are blanked; everything else is compared
    // exactly, so a column added to the reply or missing from it fails too.
    assert.deepEqual(
      { ...row, id: null, protocol: null, created_at: null, updated_at: null },
      {
        id: null,
        protocol: null,
        status: 'PENDENTE',
        client_name: 'João Araújo',
        client_email: null,
        client_phone: '(11) 98765-4321',
        service_title: 'Declaração de IRPF',
        preferred_date: '2027-02-28',
        preferred_time: '09:30',
        assigned_student_id: null,
        assigned_student_email: null,
        assigned_student_name: null,
        client_satisfaction_rating: null,
        completed_at: null,
        created_at: null,
        updated_at: null,
        origin: 'COORDENACAO',
      },
    );
    // description is not part of the reply, so only the stored row can show that an empty one
    // became null.
    const [stored] = await serviceRows(backend, `fiscal_appointments?id=eq.${row.id}`);
    assert.equal(stored.description, null);
    assert.equal(stored.created_at, row.created_at);
  });

  // Some of these dates and times have the right shape but do not exist, such as 2027-02-30 and
  // 12:60; others name a real value in the wrong shape, such as 2027-2-8 and 9:00. Both kinds get
  // the same token.
  const refused: [string, object, string][] = [
    ['no name', { ...NEW, client_name: undefined }, 'required_fields_missing'],
    ['a blank name', { ...NEW, client_name: '   ' }, 'required_fields_missing'],
    ['no service', { ...NEW, service_title: '' }, 'required_fields_missing'],
    ['no date', { ...NEW, preferred_date: null }, 'required_fields_missing'],
    ['30 February', { ...NEW, preferred_date: '2027-02-30' }, 'invalid_date'],
    ['a date as typed', { ...NEW, preferred_date: '28/02/2027' }, 'invalid_date'],
    ['a short date', { ...NEW, preferred_date: '2027-2-8' }, 'invalid_date'],
    ['year 0', { ...NEW, preferred_date: '0000-01-01' }, 'invalid_date'],
    ['24:00', { ...NEW, preferred_time: '24:00' }, 'invalid_time'],
    ['9:00', { ...NEW, preferred_time: '9:00' }, 'invalid_time'],
    ['12:60', { ...NEW, preferred_time: '12:60' }, 'invalid_time'],
  ];
  // Here token is the expected error and hides the session token of the same name; desk still uses
  // the session, because it refers to the outer variable.
  for (const [what, fields, token] of refused) {
    test(`refuses ${what} with ${token}, and writes nothing`, async () => {
      const before = await serviceRows(backend, 'fiscal_appointments?select=id');
      assert.deepEqual(await desk('coordinator_create_appointment', fields), failure(token));
      assert.equal(
        (await serviceRows(backend, 'fiscal_appointments?select=id')).length,
        before.length,
      );
    });
  }

  test('the same create sent again answers the row it made; the id of another row is refused', async () => {
    const id = randomUUID();
    const first = await create({ ...NEW, id });
    const again = await create({ ...NEW, id });
    // The whole row must match, protocol included, so the repeat has neither taken a new number
    // nor touched updated_at. The same id with another client name is a conflict, not a repeat,
    // and answers 409.
    assert.deepEqual(again, first);
    assert.equal((await serviceRows(backend, `fiscal_appointments?id=eq.${id}`)).length, 1);
    const other = await desk('coordinator_create_appointment', {
      ...NEW,
      client_name: 'Outra',
      id,
    });
    assert.equal(other.status, 409);
    assert.equal((other.body as { message: string }).message, 'id_taken');
  });
});

type Action = 'confirm' | 'cancel' | 'reopen' | 'assign';

/**
 * Without a card it reads a current one, so the guard passes; a test of the guard hands in its own
 * card. Assigning always goes to Bia, which is why rows that should accept it start with Ana or
 * with no student.
 */
async function act(action: Action, id: string, card?: object): Promise<Reply> {
  return desk(`coordinator_${action}_appointment`, {
    appointment_id: id,
    ...(card ?? (await cardOf(backend, id))),
    ...(action === 'assign' ? { student_id: STUDENT.bia.id } : {}),
  });
}

describe('status changes and assignment, from each status', () => {
  // The position of a status here is its column in each list of TABLE, so both must be changed
  // together. 'toString' is not a status of the desk but a name that plain JavaScript objects
  // inherit, and each action must refuse it like any unknown value.
  const STATUSES = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO', 'CONCLUIDO', 'CANCELADO', 'toString'];
  // What each action makes of each status: the new status, or the refusal.
  const TABLE: Record<Action, string[]> = {
    confirm: [
      'CONFIRMADO',
      'status_not_allowed',
      'status_not_allowed',
      'appointment_completed',
      'status_not_allowed',
      'status_not_allowed',
    ],
    cancel: [
      'CANCELADO',
      'CANCELADO',
      'CANCELADO',
      'appointment_completed',
      'status_not_allowed',
      'status_not_allowed',
    ],
    reopen: [
      'status_not_allowed',
      'status_not_allowed',
      'status_not_allowed',
      'appointment_completed',
      'PENDENTE',
      'status_not_allowed',
    ],
    assign: [
      'PENDENTE',
      'CONFIRMADO',
      'EM_ANDAMENTO',
      'appointment_completed',
      'status_not_allowed',
      'status_not_allowed',
    ],
  };
  for (const [action, outcomes] of Object.entries(TABLE) as [Action, string[]][]) {
    STATUSES.forEach((status, index) => {
      const outcome = outcomes[index];
      test(`${action} ${status} → ${outcome}`, async () => {
        const id = await appointment(status, STUDENT.ana);
        const before = await snapshot(id);
        const reply = await act(action, id);
        // Statuses are written in capitals and refusal tokens in lower case, so this tells them
        // apart: EM_ANDAMENTO equals its upper-case form, status_not_allowed does not.
        if (outcome === outcome.toUpperCase()) {
          assert.equal(reply.status, 200, JSON.stringify(reply.body));
          const row = reply.body as DeskRow;
          assert.equal(row.status, outcome);
          assert.equal(
            row.assigned_student_id,
            action === 'assign' ? STUDENT.bia.id : STUDENT.ana.id,
          );
          const [stored] = await serviceRows(backend, `fiscal_appointments?id=eq.${id}`);
          assert.equal(stored.status, outcome);
          assert.equal(stored.updated_at, row.updated_at);
          // Shows that the change stamped the row anew; the minute leaves room for a slow run and
          // a small difference between clocks.
          assert.ok(Date.parse(row.updated_at!) > Date.now() - 60_000);
        } else {
          assert.deepEqual(reply, failure(outcome));
          assert.equal(await snapshot(id), before);
        }
      });
    });
  }
});

describe('the guard', () => {
  test('a card read before another change writes nothing and answers appointment_changed', async () => {
    const id = await appointment('PENDENTE');
    const card = await cardOf(backend, id);
    // Assigning leaves the status at PENDENTE, so the old card still has the right status and only
    // its updated_at is out of date. The last call below turns this round, with the current
    // updated_at and a wrong status, so each half of the guard is tested alone. Assigning Bia
    // again with the old card must also answer appointment_changed, not student_already_assigned:
    // the guard speaks first.
    const moved = await act('assign', id, card);
    assert.equal(moved.status, 200);
    const before = await snapshot(id);
    for (const action of ['confirm', 'cancel', 'assign'] as const) {
      assert.deepEqual(await act(action, id, card), failure('appointment_changed'), action);
    }
    // The status read no longer holds either.
    assert.deepEqual(
      await act('confirm', id, {
        ...card,
        expected_updated_at: (moved.body as DeskRow).updated_at,
        expected_status: 'CONFIRMADO',
      }),
      failure('appointment_changed'),
    );
    assert.equal(await snapshot(id), before);
  });

  test('two coordinators acting on the same card at once: one change is made, the other told', async () => {
    const id = await appointment('PENDENTE');
    const card = await cardOf(backend, id);
    const second = await signIn(backend, 'coordinator', 'c@test.example', 'senha-c');
    // Both calls carry the same card, and either may win. The loser must hear appointment_changed
    // whichever it is, even an assign that finds the row already cancelled, where a check of the
    // status first would answer status_not_allowed.
    const [one, other] = await Promise.all([
      rpc(backend, 'coordinator_cancel_appointment', { appointment_id: id, ...card }, token),
      rpc(
        backend,
        'coordinator_assign_appointment',
        { appointment_id: id, student_id: STUDENT.ana.id, ...card },
        second,
      ),
    ]);
    const statuses = [one.status, other.status].sort();
    assert.deepEqual(statuses, [200, 400]);
    const refused = one.status === 400 ? one : other;
    assert.deepEqual(refused, failure('appointment_changed'));
    const events = await serviceRows(backend, `fiscal_appointment_events?appointment_id=eq.${id}`);
    assert.equal(events.length, 2); // created, then the one change
  });

  // Goes from CONFIRMADO to CANCELADO, PENDENTE and CONFIRMADO again without reading the row in
  // between, so each reply must hold the exact updated_at that was stored.
  test('the row a change answers is the card for the next change', async () => {
    const id = await appointment('PENDENTE');
    let row = (await act('confirm', id)).body as DeskRow;
    for (const action of ['cancel', 'reopen', 'confirm'] as const) {
      const reply = await act(action, id, {
        expected_status: row.status,
        expected_updated_at: row.updated_at,
      });
      assert.equal(reply.status, 200, `${action}: ${JSON.stringify(reply.body)}`);
      row = reply.body as DeskRow;
    }
    assert.equal(row.status, 'CONFIRMADO');
  });

  test('an appointment that is gone answers appointment_not_found', async () => {
    // The card is made up because there is no row for cardOf to read.
    assert.deepEqual(
      await act('confirm', randomUUID(), {
        expected_status: 'PENDENTE',
        expected_updated_at: null,
      }),
      failure('appointment_not_found'),
    );
  });
});

describe('coordinator_assign_appointment', () => {
  test("writes the student's id and e-mail; the student sees it, the previous one no longer", async () => {
    const id = await appointment('PENDENTE');
    const ana = await signIn(backend, 'student', STUDENT.ana.email, 'senha-ana');
    const bia = await signIn(backend, 'student', STUDENT.bia.email, 'senha-bia');
    // A row the student may not see is left out of the answer, not refused, so visibility is read
    // from the number of rows.
    const sees = async (session: string) => {
      const response = await backend.raw(`fiscal_appointments?id=eq.${id}&select=id`, {
        headers: { 'x-ziz-session': session },
      });
      return ((await response.json()) as unknown[]).length === 1;
    };
    const toAna = await desk('coordinator_assign_appointment', {
      appointment_id: id,
      student_id: STUDENT.ana.id,
      ...(await cardOf(backend, id)),
    });
    assert.equal(toAna.status, 200);
    assert.deepEqual(
      [
        (toAna.body as DeskRow).assigned_student_id,
        (toAna.body as DeskRow).assigned_student_email,
        (toAna.body as DeskRow).assigned_student_name,
      ],
      [STUDENT.ana.id, STUDENT.ana.email, 'Ana'],
    );
    assert.deepEqual([await sees(ana), await sees(bia)], [true, false]);
    const toBia = await act('assign', id);
    assert.equal((toBia.body as DeskRow).assigned_student_name, 'Bia');
    assert.deepEqual([await sees(ana), await sees(bia)], [false, true]);
  });

  // The active status is matched exactly, so Caio's lower-case 'ativo' counts as not active. The
  // appointment itself is CONFIRMADO, a status that allows assignment, so the refusal can only
  // come from the student.
  const refused: [string, string, string][] = [
    ['a student who does not exist', randomUUID(), 'student_not_found'],
    ['a student whose status is "ativo"', STUDENT.caio.id, 'student_not_active'],
    ['an inactive student', STUDENT.duda.id, 'student_not_active'],
    ['the student it has', STUDENT.ana.id, 'student_already_assigned'],
  ];
  for (const [what, student, token] of refused) {
    test(`refuses ${what}`, async () => {
      const id = await appointment('CONFIRMADO', STUDENT.ana);
      const before = await snapshot(id);
      const reply = await desk('coordinator_assign_appointment', {
        appointment_id: id,
        student_id: student,
        ...(await cardOf(backend, id)),
      });
      assert.deepEqual(reply, failure(token));
      assert.equal(await snapshot(id), before);
    });
  }
});

describe('the chips after changes', () => {
  test('the counts kept by the writes match the rows, whoever wrote them', async () => {
    const counts = async () => (await desk('coordinator_appointment_counts', {})).body;
    // Counts the rows afresh as a reference for the function's own figures. total can exceed the
    // sum of by_status, since the earlier tests leave rows with the status 'toString', which has
    // no chip. A row is unassigned only if its student id is null and its e-mail is null or empty.
    const fromRows = async () => {
      const rows = await serviceRows<{
        status: string | null;
        assigned_student_id: string | null;
        assigned_student_email: string | null;
      }>(backend, 'fiscal_appointments?select=status,assigned_student_id,assigned_student_email');
      const count = (status: string) => rows.filter((row) => row.status === status).length;
      return {
        total: rows.length,
        by_status: {
          PENDENTE: count('PENDENTE'),
          CONFIRMADO: count('CONFIRMADO'),
          EM_ANDAMENTO: count('EM_ANDAMENTO'),
          CONCLUIDO: count('CONCLUIDO'),
          CANCELADO: count('CANCELADO'),
        },
        unassigned: rows.filter(
          (row) => row.assigned_student_id === null && (row.assigned_student_email ?? '') === '',
        ).length,
      };
    };
    assert.deepEqual(await counts(), await fromRows());
    const service = { key: backend.serviceKey, headers: { Prefer: 'return=minimal' } };
    // Many rows at once, statuses and students changed and not, rows deleted.
    await backend.raw('fiscal_appointments?status=eq.PENDENTE', {
      method: 'PATCH',
      ...service,
      body: JSON.stringify({ status: 'CONFIRMADO' }),
    });
    // Clears the student with an empty e-mail and not a null one, so these rows must move to
    // unassigned by way of the empty string.
    await backend.raw(`fiscal_appointments?assigned_student_id=eq.${STUDENT.ana.id}`, {
      method: 'PATCH',
      ...service,
      body: JSON.stringify({ assigned_student_email: '', assigned_student_id: null }),
    });
    await backend.raw('fiscal_appointments?status=eq.CANCELADO', { method: 'DELETE', ...service });
    // Touches only the name, so an update that changes neither status nor student must leave the
    // counts alone.
    await backend.raw('fiscal_appointments?status=eq.CONCLUIDO', {
      method: 'PATCH',
      ...service,
      body: JSON.stringify({ client_name: 'Só o nome' }),
    });
    assert.deepEqual(await counts(), await fromRows());
  });
});

describe('a year without protocols yet', () => {
  let empty: TestBackend;
  before(async () => {
    // The only protocol is last year's 0420, which must not carry over: the first create of this
    // year gets 0001.
    empty = await startSecureBackend(
      `INSERT INTO coordinator_users (email, password_hash, is_active) VALUES ('c@test.example', 'senha-c', true);
       INSERT INTO fiscal_appointments (protocol) VALUES ('ZIZ-${Number(YEAR) - 1}-0420');`,
    );
  });
  after(async () => {
    await empty?.close();
  });

  test('starts at 0001', async () => {
    const session = await signIn(empty, 'coordinator', 'c@test.example', 'senha-c');
    const reply = await rpc(empty, 'coordinator_create_appointment', NEW, session);
    assert.equal((reply.body as DeskRow).protocol, `ZIZ-${YEAR}-0001`);
  });
});

describe('the demo data', () => {
  let seeded: TestBackend;
  before(async () => {
    // No fixture is passed, so the coordinator who signs in below has to come with the seeded
    // backend.
    seeded = await startTestBackend({ seedAccess: false, seed: true });
  });
  after(async () => {
    await seeded?.close();
  });

  test("a create continues after the seed's highest protocol of the year", async () => {
    const session = await signIn(
      seeded,
      'coordinator',
      'coordenador@zizdigital.com.br',
      'coord123',
    );
    const reply = await rpc(seeded, 'coordinator_create_appointment', NEW, session);
    // Despite its name this is the list of the year's other numbers. It is read after the create,
    // so the new number is taken out again, which leaves 34 entries in 2026 and none in another
    // year.
    const highest = (
      await serviceRows<{ protocol: string }>(
        seeded,
        `fiscal_appointments?select=protocol&protocol=like.ZIZ-${YEAR}-*`,
      )
    )
      .map((row) => number(row.protocol))
      .filter((value) => value !== number((reply.body as DeskRow).protocol!));
    // The seed's rows run ZIZ-2026-0001 to ZIZ-2026-0034.
    assert.equal(
      (reply.body as DeskRow).protocol,
      YEAR === '2026' ? 'ZIZ-2026-0035' : `ZIZ-${YEAR}-0001`,
    );
    assert.equal(highest.length, YEAR === '2026' ? 34 : 0);
  });

  test("each seeded appointment's history starts with its creation, at its creation time, by the system", async () => {
    // The pattern also matches ZIZ-2026-0035, which the test before creates when the year is 2026.
    // Ordering by protocol puts it last, and the slice to 34 below keeps it out, since its
    // creation was not the system's.
    const rows = await serviceRows<{ id: string; created_at: string }>(
      seeded,
      'fiscal_appointments?select=id,created_at&protocol=like.ZIZ-2026-00*&order=protocol',
    );
    assert.equal(rows.length >= 34, true);
    const events = await serviceRows<{
      appointment_id: string;
      kind: string;
      occurred_at: string;
      actor_name: string;
    }>(
      seeded,
      'fiscal_appointment_events?select=appointment_id,kind,occurred_at,actor_name&kind=eq.created',
    );
    for (const row of rows.slice(0, 34)) {
      const created = events.find((event) => event.appointment_id === row.id);
      assert.ok(created, row.id);
      // Compares instants and not text, so two spellings of the same moment are equal.
      assert.equal(Date.parse(created.occurred_at), Date.parse(row.created_at));
      assert.equal(created.actor_name, 'Sistema');
    }
  });
});
