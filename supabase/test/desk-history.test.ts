/*
 * Runs appointments through desk calls, student edits and service-key writes against one backend,
 * then compares the recorded events with short expected lines. A test gets an id from create() or
 * a direct insert, changes the row through desk() or patchAs(), and reads the outcome back through
 * history(), which folds an event into kind, actor, status, student and rating. The tests share
 * the backend and the coordinator's session, so their order matters: one deletes Ana and the last
 * renames the coordinator.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  cardOf,
  rpc,
  serviceRows,
  signIn,
  startSecureBackend,
  type DeskRow,
  type TestBackend,
} from './deskSupport';

/**
 * Each appointment's history as the triggers record it, whoever changes the
 * row: the desk, a student starting and completing, a student's deletion,
 * the service key. Every event is checked with the data its line shows:
 * what, from and to, the rating, and who with the name they had then.
 */

const ANA = { id: '6a000000-0000-4000-8000-000000000001', email: 'ana@test.example' };
const BIA = { id: '6a000000-0000-4000-8000-000000000002', email: 'bia@test.example' };
const COORDINATOR = 'c6000000-0000-4000-8000-000000000001';

/**
 * The names here come back inside the expected history lines, so changing one means changing those
 * lines and COORD too.
 */
const FIXTURE = `
INSERT INTO coordinator_users (id, email, password_hash, name, is_active)
VALUES ('${COORDINATOR}', 'c@test.example', 'senha-c', 'Carla Coordenadora', true);
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ANA.id}', '${ANA.email}', 'senha-ana', 'Ana Souza', 'ATIVO'),
  ('${BIA.id}', '${BIA.email}', 'senha-bia', 'Bia Lima', 'ATIVO');
`;

let backend: TestBackend;
let coordinator: string;

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  coordinator = await signIn(backend, 'coordinator', 'c@test.example', 'senha-c');
});

after(async () => {
  // If the backend failed to start, the variable is still undefined; the optional call lets that
  // first error stand alone.
  await backend?.close();
});

type Event = {
  kind: string;
  from_status: string | null;
  to_status: string | null;
  from_student_id: string | null;
  from_student_email: string | null;
  from_student_name: string | null;
  to_student_id: string | null;
  to_student_email: string | null;
  to_student_name: string | null;
  rating: number | null;
  actor_kind: string;
  actor_id: string | null;
  actor_name: string;
  occurred_at: string;
  id: number;
};

/** The history as a coordinator reads it, each event in the terms of its line. */
async function history(id: string) {
  const reply = await rpc(backend, 'appointment_history', { appointment_id: id }, coordinator);
  assert.equal(reply.status, 200);
  const events = reply.body as Event[];
  const times = events.map((event) => Date.parse(event.occurred_at));
  // The times are compared with a sorted copy, because sort works in place and would otherwise
  // compare the array with itself. Equal times pass, so the order of events recorded at the same
  // moment is checked by each test's expected list.
  assert.deepEqual(
    times,
    [...times].sort((a, b) => a - b),
    'oldest first',
  );
  return events.map((event) => {
    const line: Record<string, unknown> = {
      kind: event.kind,
      by: `${event.actor_kind} ${event.actor_name}`,
    };
    // A key is added only when the event has something to show, since the strict deepEqual treats
    // a key holding undefined as different from a missing key. A null side prints as text: a
    // creation gives "null → PENDENTE".
    if (event.from_status !== null || event.to_status !== null)
      line.status = `${event.from_status} → ${event.to_status}`;
    if (event.from_student_id !== null || event.to_student_id !== null) {
      line.student = `${event.from_student_name ?? event.from_student_email} → ${event.to_student_name ?? event.to_student_email}`;
    }
    if (event.rating !== null) line.rating = event.rating;
    return line;
  });
}

/**
 * cardOf is awaited anew for every action, after the earlier steps of the test have changed the
 * row. Its fields are spread before extra, so a key given in extra wins over one from the card.
 */
const desk = async (name: string, id: string, extra: object = {}) => {
  const reply = await rpc(
    backend,
    `coordinator_${name}_appointment`,
    { appointment_id: id, ...(await cardOf(backend, id)), ...extra },
    coordinator,
  );
  assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply.body)}`);
  return reply.body as DeskRow;
};

async function create(): Promise<string> {
  const reply = await rpc(
    backend,
    'coordinator_create_appointment',
    { client_name: 'Cliente', service_title: 'IRPF', preferred_date: '2027-03-01' },
    coordinator,
  );
  assert.equal(reply.status, 200);
  return (reply.body as DeskRow).id;
}

/**
 * A session sends the write as that user through the x-ziz-session header; null sends it with the
 * service key instead, which the history shows as "system Sistema".
 */
async function patchAs(session: string | null, path: string, body: object): Promise<void> {
  const response = await backend.raw(path, {
    method: 'PATCH',
    headers: { Prefer: 'return=minimal', ...(session ? { 'x-ziz-session': session } : {}) },
    body: JSON.stringify(body),
    ...(session ? {} : { key: backend.serviceKey }),
  });
  assert.equal(response.status, 204, `${path}: ${await response.text()}`);
}

/**
 * Must equal actor_kind, a space and actor_name as history() joins them, so it holds only until
 * the last test renames the coordinator.
 */
const COORD = 'coordinator Carla Coordenadora';

test('the desk, then the student: created, assigned, reassigned, confirmed, started, completed with the rating', async () => {
  const id = await create();
  await desk('assign', id, { student_id: ANA.id });
  await desk('assign', id, { student_id: BIA.id });
  await desk('confirm', id);
  const bia = await signIn(backend, 'student', BIA.email, 'senha-bia');
  await patchAs(bia, `fiscal_appointments?id=eq.${id}`, {
    status: 'EM_ANDAMENTO',
    updated_at: new Date().toISOString(),
  });
  // Status and rating go in one PATCH and are expected back as one "completed" event carrying the
  // 4, not as two events.
  await patchAs(bia, `fiscal_appointments?id=eq.${id}`, {
    status: 'CONCLUIDO',
    client_satisfaction_rating: 4,
    rating_comment: 'Ótimo',
    completed_at: new Date().toISOString(),
    updated_at: new Date().toISOString(),
  });
  assert.deepEqual(await history(id), [
    { kind: 'created', by: COORD, status: 'null → PENDENTE' },
    { kind: 'assigned', by: COORD, student: 'null → Ana Souza' },
    { kind: 'reassigned', by: COORD, student: 'Ana Souza → Bia Lima' },
    { kind: 'confirmed', by: COORD, status: 'PENDENTE → CONFIRMADO' },
    { kind: 'started', by: 'student Bia Lima', status: 'CONFIRMADO → EM_ANDAMENTO' },
    { kind: 'completed', by: 'student Bia Lima', status: 'EM_ANDAMENTO → CONCLUIDO', rating: 4 },
  ]);
  // history() drops ids and e-mails, so the event row is read directly to check them. Despite its
  // name, the variable holds the "reassigned" event, from Ana to Bia.
  const [assigned] = await serviceRows<Event>(
    backend,
    `fiscal_appointment_events?appointment_id=eq.${id}&kind=eq.reassigned`,
  );
  assert.deepEqual(
    [
      assigned.from_student_id,
      assigned.from_student_email,
      assigned.to_student_id,
      assigned.to_student_email,
      assigned.actor_id,
    ],
    [ANA.id, ANA.email, BIA.id, BIA.email, COORDINATOR],
  );
});

// Ana's row is gone after this test, so those that follow assign Bia.
test('cancelled and reopened; detached when the student is deleted, by the system', async () => {
  const id = await create();
  await desk('cancel', id);
  await desk('reopen', id);
  await desk('assign', id, { student_id: ANA.id });
  // The request carries the coordinator's session, yet the resulting "detached" event is expected
  // under the system, not under Carla.
  const response = await backend.raw(`students?id=eq.${ANA.id}`, {
    method: 'DELETE',
    headers: { 'x-ziz-session': coordinator },
  });
  assert.equal(response.status, 204);
  // slice(1) leaves out the "created" line, which the first test already covers.
  assert.deepEqual((await history(id)).slice(1), [
    { kind: 'cancelled', by: COORD, status: 'PENDENTE → CANCELADO' },
    { kind: 'reopened', by: COORD, status: 'CANCELADO → PENDENTE' },
    { kind: 'assigned', by: COORD, student: 'null → Ana Souza' },
    { kind: 'detached', by: 'system Sistema', student: 'Ana Souza → null' },
  ]);
});

test('the service key is the system; other statuses and a student taken away have their own kinds', async () => {
  // One insert that already has a student must give two events, "created" and then "assigned",
  // with the student absent from the first.
  const inserted = await backend.raw('fiscal_appointments', {
    method: 'POST',
    key: backend.serviceKey,
    headers: { Prefer: 'return=representation' },
    body: JSON.stringify({
      status: 'PENDENTE',
      assigned_student_id: BIA.id,
      assigned_student_email: BIA.email,
    }),
  });
  const [{ id }] = (await inserted.json()) as { id: string }[];
  const path = `fiscal_appointments?id=eq.${id}`;
  await patchAs(null, path, { status: 'CANCELADO' });
  // A status outside the five the desk uses gets the general kind "status_changed" and is stored
  // as written.
  await patchAs(null, path, { status: 'toString' });
  await patchAs(null, path, { assigned_student_id: null, assigned_student_email: null });
  // The client's data: an edit, by the system too.
  await patchAs(null, path, { client_name: 'Outro nome' });
  // Neither status, student nor the client's data: nothing recorded.
  await patchAs(null, path, { rating_comment: 'Outro comentário' });
  const system = 'system Sistema';
  // Six lines from one insert and five patches: the insert gives two, the first four patches one
  // each, and the rating comment none.
  assert.deepEqual(await history(id), [
    { kind: 'created', by: system, status: 'null → PENDENTE' },
    { kind: 'assigned', by: system, student: 'null → Bia Lima' },
    { kind: 'cancelled', by: system, status: 'PENDENTE → CANCELADO' },
    { kind: 'status_changed', by: system, status: 'CANCELADO → toString' },
    { kind: 'unassigned', by: system, student: 'Bia Lima → null' },
    { kind: 'edited', by: system },
  ]);
});

test('an e-mail written beside the id of the same student is no reassignment; an e-mail of no student is one', async () => {
  const id = await create();
  const path = `fiscal_appointments?id=eq.${id}`;
  // The e-mail arrives first and the id of the same student second; together they must leave a
  // single "assigned" line. That line shows a student only if its event holds an id, so an event
  // with the e-mail alone would fail here.
  await patchAs(null, path, { assigned_student_email: BIA.email });
  await patchAs(null, path, { assigned_student_id: BIA.id });
  await patchAs(null, path, {
    assigned_student_id: null,
    assigned_student_email: 'fora@test.example',
  });
  assert.deepEqual((await history(id)).slice(1), [
    { kind: 'assigned', by: 'system Sistema', student: 'null → Bia Lima' },
    { kind: 'reassigned', by: 'system Sistema', student: 'Bia Lima → fora@test.example' },
  ]);
});

test('who acted keeps the name they had then', async () => {
  const id = await create();
  // Renamed between two actions of the same person: the earlier event must keep the old name while
  // the later one takes the new. Keep this test last, since COORD no longer matches new events
  // afterwards.
  await patchAs(null, `coordinator_users?id=eq.${COORDINATOR}`, { name: 'Carla Nova' });
  await desk('confirm', id);
  assert.deepEqual(
    (await history(id)).map((event) => event.by),
    [COORD, 'coordinator Carla Nova'],
  );
});
