/*
 * Checks who can read the history of an appointment that changed hands, on one backend shared by
 * the whole file. The fixture assigns the appointment to Bruno, then the setup hook starts it with
 * his session and moves it to Ana, so the tests themselves only read. Two ways of reading are
 * compared for each caller: the appointment_history function, which can blank out names inside an
 * event, and the fiscal_appointment_events table, where an event is left out instead. The setup
 * produces the events in a known order, which lets the tests compare lists of kinds and pick
 * events by index.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { cardOf, rpc, signIn, startSecureBackend, type TestBackend } from './deskSupport';

/**
 * An appointment that moved from Bruno to Ana: Ana reads its history without
 * Bruno (by either way of reading it), a coordinator reads it whole, Bruno no
 * longer reads it.
 */

const ID = {
  ana: '31b00000-0000-4000-8000-000000000001',
  bruno: '31b00000-0000-4000-8000-000000000002',
  coordinator: '31b0c000-0000-4000-8000-000000000001',
  appointment: '31b0f000-0000-4000-8000-000000000001',
};

/**
 * Name, e-mail and id are the values that would give Bruno away in an event. They must match the
 * rows in FIXTURE; the coordinator's count of 3 below shows that the search really finds him.
 */
const BRUNO = ['Bruno Henrique Lima', 'bruno.lima@test.example', ID.bruno];

/**
 * The appointment is inserted already assigned to Bruno, which accounts for the first two events,
 * created and assigned. The setup hook adds started and reassigned.
 */
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.ana}', 'ana.souza@test.example', 'senha-ana', 'Ana Souza', 'ATIVO'),
  ('${ID.bruno}', 'bruno.lima@test.example', 'senha-bruno', 'Bruno Henrique Lima', 'ATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'coord@test.example', 'senha-coord', 'Marta Coordenadora', true);
INSERT INTO fiscal_appointments (id, status, client_name, service_title, assigned_student_id, assigned_student_email)
  VALUES ('${ID.appointment}', 'PENDENTE', 'Cliente', 'IRPF', '${ID.bruno}', 'bruno.lima@test.example');
`;

type Event = Record<string, unknown> & { kind: string };

let backend: TestBackend;
const token: Record<'ana' | 'bruno' | 'coordinator', string> = {
  ana: '',
  bruno: '',
  coordinator: '',
};

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  token.ana = await signIn(backend, 'student', 'ana.souza@test.example', 'senha-ana');
  token.bruno = await signIn(backend, 'student', 'bruno.lima@test.example', 'senha-bruno');
  token.coordinator = await signIn(backend, 'coordinator', 'coord@test.example', 'senha-coord');
  // Bruno starts it; the coordinator moves it to Ana.
  const start = await backend.raw(`fiscal_appointments?id=eq.${ID.appointment}`, {
    method: 'PATCH',
    headers: { 'x-ziz-session': token.bruno },
    body: JSON.stringify({ status: 'EM_ANDAMENTO' }),
  });
  assert.equal(start.status, 204);
  // cardOf is awaited after Bruno's PATCH has answered, so what it contributes to the arguments
  // belongs to the appointment as started, not as inserted.
  const moved = await rpc(
    backend,
    'coordinator_assign_appointment',
    {
      appointment_id: ID.appointment,
      student_id: ID.ana,
      ...(await cardOf(backend, ID.appointment)),
    },
    token.coordinator,
  );
  assert.equal(moved.status, 200);
});

after(async () => {
  await backend?.close();
});

const history = async (who: keyof typeof token): Promise<Event[]> => {
  const reply = await rpc(
    backend,
    'appointment_history',
    { appointment_id: ID.appointment },
    token[who],
  );
  assert.equal(reply.status, 200);
  return reply.body as Event[];
};

const tableRead = async (who: keyof typeof token): Promise<Event[]> => {
  const response = await backend.raw(
    `fiscal_appointment_events?appointment_id=eq.${ID.appointment}&order=occurred_at,id`,
    { headers: { 'x-ziz-session': token[who] } },
  );
  assert.equal(response.status, 200);
  return (await response.json()) as Event[];
};

/**
 * Searches the JSON text of the whole event, so Bruno is found under whichever key he appears,
 * nested values included.
 */
const namesBruno = (events: Event[]) =>
  events.filter((event) => BRUNO.some((value) => JSON.stringify(event).includes(value)));

describe("a student's history", () => {
  test('the coordinator reads every event whole', async () => {
    const events = await history('coordinator');
    assert.deepEqual(
      events.map((event) => event.kind),
      ['created', 'assigned', 'started', 'reassigned'],
    );
    // Of the four events only created does not name Bruno, hence 3 by both ways of reading.
    assert.equal(namesBruno(events).length, 3);
    assert.deepEqual(namesBruno(await tableRead('coordinator')).length, 3);
  });

  test('Ana reads every event, without Bruno; the move names her and the coordinator', async () => {
    const events = await history('ana');
    assert.deepEqual(
      events.map((event) => event.kind),
      ['created', 'assigned', 'started', 'reassigned'],
    );
    assert.deepEqual(namesBruno(events), []);
    // Index 3 is the reassigned event: the name of the student it came from turns null, while the
    // event itself stays in Ana's list.
    const moved = events[3];
    assert.deepEqual(
      [moved.from_student_name, moved.to_student_id, moved.to_student_name, moved.actor_name],
      [null, ID.ana, 'Ana Souza', 'Marta Coordenadora'],
    );
    // Index 2 is the start made by Bruno. Ana still learns that a student did it, but a general
    // word stands in place of his name.
    assert.deepEqual([events[2].actor_kind, events[2].actor_name], ['student', 'Estudante']);
  });

  test("Ana's read of the table answers only the events that name no other student", async () => {
    const events = await tableRead('ana');
    assert.deepEqual(
      events.map((event) => event.kind),
      ['created'],
    );
    assert.deepEqual(namesBruno(events), []);
  });

  test('Bruno reads none of it any more', async () => {
    // Both helpers assert status 200 first, so losing the appointment shows as an empty list and
    // not as a refusal.
    assert.deepEqual(await history('bruno'), []);
    assert.deepEqual(await tableRead('bruno'), []);
  });
});
