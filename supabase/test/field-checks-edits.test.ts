/*
 * Drives one in-memory backend through the coordinator's functions and through direct table
 * writes, then compares the answers and, for edits, the rows left behind. The backend and the
 * coordinator's session are set up once and shared, so a change to a fixture student lasts into
 * later tests, while the appointment tests make their own rows. Appointments come either from the
 * create function, which applies the checks, or from an insert with the service key, which can
 * hold values the checks refuse. Edit bodies are built from a fresh read of the row, so the guard
 * matches unless a test spoils it on purpose.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  failure,
  rpc,
  serviceRows,
  signIn,
  startSecureBackend,
  type DeskRow,
  type TestBackend,
} from './deskSupport';

/**
 * The checks of what a field is (names, CPFs, client e-mails, a new
 * appointment's date), each answered with its token, and the two edits: an
 * appointment's data from the desk and a student's record from the roster,
 * guarded by what was read, checking a field only when it changes.
 */

const ID = {
  ana: '7a000000-0000-4000-8000-000000000001',
  bia: '7a000000-0000-4000-8000-000000000002',
  old: '7a000000-0000-4000-8000-000000000003',
  coordinator: '7c000000-0000-4000-8000-000000000001',
};

/**
 * Each password_hash is given the same text that the tests later send as the password when they
 * sign in, so the two must be changed together. Ana serves the profile tests, Bia the service-key
 * write and the record edits, and the old row the tests of values that are already stored.
 */
const FIXTURE = `
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'c@test.example', 'senha-c', 'Carla Coordenadora', true);
INSERT INTO students (id, email, password_hash, name, course, semester, status) VALUES
  ('${ID.ana}', 'ana@test.example', 'senha-ana', 'Ana Souza', 'Contábeis', '3º', 'ATIVO'),
  ('${ID.bia}', 'bia@test.example', 'senha-bia', 'Bia Lima', 'Direito', '5º', 'ATIVO');
-- A row stored before the checks (direct SQL stores what it sends): a name of
-- one letter, a CPF of letters.
INSERT INTO students (id, email, password_hash, name, document, course, status) VALUES
  ('${ID.old}', 'old@test.example', 'senha-old', ' x ', 'abc', 'Contábeis', 'ATIVO');
`;

let backend: TestBackend;
let coordinator: string;

// The sign-in needs a running backend, so the order matters. The token is kept for the whole run
// and sent with each desk call.
before(async () => {
  backend = await startSecureBackend(FIXTURE);
  coordinator = await signIn(backend, 'coordinator', 'c@test.example', 'senha-c');
});

// If the start itself failed, backend is still undefined here; the optional call keeps that first
// error from being followed by a second one.
after(async () => {
  await backend?.close();
});

/**
 * Reads backend and coordinator when called, not when defined, so it can stand here although both
 * are filled in only by the before hook.
 */
const desk = (name: string, body: object) => rpc(backend, name, body, coordinator);

/** A date `days` from today in the programme's time zone, as YYYY-MM-DD. */
function dayFromToday(days: number): string {
  // The en-CA locale writes a date as YYYY-MM-DD, which can be put straight into the timestamp
  // below.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(
    new Date(),
  );
  // Noon UTC is only a fixed point for counting days: the reading and the slice below both use
  // UTC, so the machine's own time zone can't shift the result. setUTCDate carries over month
  // ends: 2027-02-27 plus 3 sets day 30 of February, which becomes 2027-03-02.
  const date = new Date(`${today}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * The smallest body the create function accepts in these tests. Cases spread their own fields over
 * it, so each one differs from a good request only in what it names.
 */
const NEW = { client_name: 'José Silva', service_title: 'IRPF', preferred_date: dayFromToday(3) };

/** An appointment written as the owner, as rows stored before the checks may be. */
async function stored(fields: object): Promise<string> {
  // The id is made here rather than by the database, so the caller can find the row without
  // reading the insert's answer. Its first eight characters also give each row a protocol of its
  // own.
  const id = randomUUID();
  const response = await backend.raw('fiscal_appointments', {
    method: 'POST',
    key: backend.serviceKey,
    body: JSON.stringify({ id, protocol: `ZIZ-T-${id.slice(0, 8)}`, ...fields }),
  });
  assert.equal(response.status, 201, await response.text());
  return id;
}

/**
 * No select is given, so the whole row comes back; the tests that compare before and after
 * therefore notice a change in any column, updated_at included.
 */
async function appointmentRow(id: string) {
  const [row] = await serviceRows<Record<string, unknown>>(
    backend,
    `fiscal_appointments?id=eq.${id}`,
  );
  return row!;
}

/** What the edit sends: every field as the sheet holds it, guarded by the row as read. */
async function editOf(id: string, changes: object = {}) {
  // Read at the moment the edit is built, so expected_status and expected_updated_at match the row
  // until something else writes to it. The changes are spread last and can replace any field, the
  // guards too.
  const row = await appointmentRow(id);
  return {
    appointment_id: id,
    expected_status: row.status,
    expected_updated_at: row.updated_at,
    client_name: row.client_name,
    service_title: row.service_title,
    preferred_date: row.preferred_date,
    client_email: row.client_email,
    client_phone: row.client_phone,
    description: row.description,
    preferred_time: row.preferred_time,
    ...changes,
  };
}

describe('a new appointment: what each field is', () => {
  // The third entry is the expected token, or null when the appointment must be accepted. Blanks
  // around a name don't count: ' J ' is one letter and is refused, while 'Jô' has two and passes.
  const CASES: [string, object, string | null][] = [
    ['a name of blanks', { client_name: '   ' }, 'required_fields_missing'],
    ['a name of one letter', { client_name: ' J ' }, 'name_invalid'],
    ['a name of digits', { client_name: '12345' }, 'name_invalid'],
    ['a name of two letters', { client_name: 'Jô' }, null],
    ['an e-mail with two "@"', { client_email: 'jose@@exemplo' }, 'email_invalid'],
    ['an e-mail without a domain dot', { client_email: 'jose@exemplo' }, 'email_invalid'],
    ['a date in 2020', { preferred_date: '2020-05-01' }, 'date_in_past'],
    ['yesterday', { preferred_date: dayFromToday(-1) }, 'date_in_past'],
    ['today', { preferred_date: dayFromToday(0) }, null],
  ];
  // The tests are registered while the file loads, before the backend exists; only their bodies
  // run after the before hook.
  for (const [what, fields, token] of CASES) {
    test(what, async () => {
      const reply = await desk('coordinator_create_appointment', { ...NEW, ...fields });
      // Compares the full failure body, with message, details and hint, not only the code.
      if (token) assert.deepEqual(reply, failure(token));
      else assert.equal(reply.status, 200, JSON.stringify(reply.body));
    });
  }

  test('an e-mail is stored as accounts store theirs: trimmed, in lower case', async () => {
    const reply = await desk('coordinator_create_appointment', {
      ...NEW,
      client_email: '  Jose@Exemplo.COM ',
    });
    assert.equal((reply.body as DeskRow).client_email, 'jose@exemplo.com');
  });
});

describe('editing an appointment', () => {
  test('changes the fields sent, records their names (never the values) and who changed them', async () => {
    const made = (await desk('coordinator_create_appointment', NEW)).body as DeskRow;
    const reply = await desk(
      'coordinator_update_appointment',
      await editOf(made.id, {
        client_phone: ' (11) 91234-5678 ',
        description: 'Trazer os recibos',
        preferred_time: '17:00',
      }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const row = await appointmentRow(made.id);
    assert.deepEqual(
      [row.client_phone, row.description, row.preferred_time, row.client_name],
      ['(11) 91234-5678', 'Trazer os recibos', '17:00', 'José Silva'],
    );
    // The answer carries the stored updated_at, so a client can guard its next edit with it
    // without reading the row again.
    assert.equal((reply.body as DeskRow).updated_at, row.updated_at);
    // Compared as text, which follows time order as long as both timestamps are written in the
    // same ISO form.
    assert.ok(String(row.updated_at) > String(made.updated_at));
    const events = await serviceRows<{ kind: string; fields: string[] | null; actor_name: string }>(
      backend,
      `fiscal_appointment_events?appointment_id=eq.${made.id}&order=id&select=kind,fields,actor_name`,
    );
    // Events are read in id order, so the last one belongs to this edit. The edit sent the name,
    // service and date too, but unchanged, and they must not be listed.
    assert.deepEqual(events.at(-1), {
      kind: 'edited',
      fields: ['client_phone', 'description', 'preferred_time'],
      actor_name: 'Carla Coordenadora',
    });
  });

  test('an edit that changes nothing answers the row as it is and records nothing', async () => {
    const made = (await desk('coordinator_create_appointment', NEW)).body as DeskRow;
    const reply = await desk('coordinator_update_appointment', await editOf(made.id));
    assert.equal((reply.body as DeskRow).updated_at, made.updated_at);
    const events = await serviceRows(
      backend,
      `fiscal_appointment_events?appointment_id=eq.${made.id}&kind=eq.edited`,
    );
    assert.deepEqual(events, []);
  });

  test('the same edit sent again after its reply was lost meets the moved row: appointment_changed, once written', async () => {
    const made = (await desk('coordinator_create_appointment', NEW)).body as DeskRow;
    // Built once and sent twice. The first call moves updated_at, so the second carries a guard
    // that is out of date, even though the name it asks for is already stored.
    const edit = await editOf(made.id, { client_name: 'José da Silva' });
    assert.equal((await desk('coordinator_update_appointment', edit)).status, 200);
    assert.deepEqual(
      await desk('coordinator_update_appointment', edit),
      failure('appointment_changed'),
    );
    const edits = await serviceRows(
      backend,
      `fiscal_appointment_events?appointment_id=eq.${made.id}&kind=eq.edited`,
    );
    assert.equal(edits.length, 1);
  });

  // Each entry holds a title, fields laid over the stored row, a builder for the edit and the
  // expected code. The builder takes the id because the row is only inserted inside the test.
  // 23514 is PostgreSQL's code for a check violation, met here by a phone of 31 digits; 2027-02-30
  // has the right form, but that February has 28 days.
  const REFUSALS: [string, object, (id: string) => Promise<object>, string][] = [
    ['a name emptied', {}, (id) => editOf(id, { client_name: ' ' }), 'required_fields_missing'],
    ['a name of one letter', {}, (id) => editOf(id, { client_name: 'J.' }), 'name_invalid'],
    ['a service emptied', {}, (id) => editOf(id, { service_title: '' }), 'required_fields_missing'],
    ['a date emptied', {}, (id) => editOf(id, { preferred_date: null }), 'required_fields_missing'],
    [
      'a date that is no day',
      {},
      (id) => editOf(id, { preferred_date: '2027-02-30' }),
      'invalid_date',
    ],
    [
      'a date moved to the past',
      {},
      (id) => editOf(id, { preferred_date: '2020-01-02' }),
      'date_in_past',
    ],
    ['a time that is no time', {}, (id) => editOf(id, { preferred_time: '25:00' }), 'invalid_time'],
    [
      'an e-mail of no form',
      {},
      (id) => editOf(id, { client_email: 'jose@@exemplo' }),
      'email_invalid',
    ],
    ['a phone past its limit', {}, (id) => editOf(id, { client_phone: '9'.repeat(31) }), '23514'],
    [
      'a card read before a change',
      {},
      async (id) => ({ ...(await editOf(id)), expected_updated_at: '2020-01-01T00:00:00Z' }),
      'appointment_changed',
    ],
    [
      'a CANCELADO appointment',
      { status: 'CANCELADO' },
      (id) => editOf(id, { client_name: 'Outro Nome' }),
      'status_not_allowed',
    ],
    [
      'a CONCLUIDO appointment',
      { status: 'CONCLUIDO' },
      (id) => editOf(id, { client_name: 'Outro Nome' }),
      'appointment_completed',
    ],
  ];
  for (const [what, fields, edit, token] of REFUSALS) {
    test(`refused, nothing written: ${what}`, async () => {
      const id = await stored({
        status: 'PENDENTE',
        client_name: 'Maria Souza',
        service_title: 'MEI',
        preferred_date: dayFromToday(5),
        ...fields,
      });
      const before = await appointmentRow(id);
      const reply = await desk('coordinator_update_appointment', await edit(id));
      assert.equal(reply.status, 400);
      // Only the code is compared, because a length limit answers 23514 with a message that
      // differs from its code, unlike the desk's own tokens.
      assert.equal((reply.body as { code: string }).code, token);
      assert.deepEqual(await appointmentRow(id), before);
    });
  }

  test('a row stored before the checks stays editable in its other fields', async () => {
    const id = await stored({
      status: 'PENDENTE',
      client_name: ' J ',
      client_email: 'jose@@exemplo',
      service_title: 'MEI',
      preferred_date: '2020-01-01',
      preferred_time: '17h',
    });
    // editOf sends the one-letter name, the malformed e-mail, the past date and '17h' back exactly
    // as stored. Each would be refused as a new value; they pass because only the phone differs.
    const reply = await desk(
      'coordinator_update_appointment',
      await editOf(id, { client_phone: '11 5555-0000' }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const row = await appointmentRow(id);
    assert.deepEqual(
      [row.client_name, row.client_email, row.preferred_date, row.preferred_time, row.client_phone],
      [' J ', 'jose@@exemplo', '2020-01-01', '17h', '11 5555-0000'],
    );
  });
});

describe("a person's row: names and CPFs, as the app writes them", () => {
  async function patchStudent(
    token: string,
    id: string,
    body: object,
  ): Promise<{ status: number; body: { code?: string; message?: string; document?: string }[] }> {
    // Writes to the table itself, not through a function. The Prefer header asks for the changed
    // rows back; without it a successful write has no JSON body to parse.
    const response = await backend.raw(`students?id=eq.${id}`, {
      method: 'PATCH',
      headers: { 'x-ziz-session': token, Prefer: 'return=representation' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as never };
  }

  // The last two entries are the expected token and the expected stored CPF. For 529.982.247 the
  // weighted sum 295 leaves 9 modulo 11, giving 2, and then 347 leaves 6, giving 5: so -25 is
  // valid and -24 is not. 111.111.111-11 does satisfy that sum, so repeated digits need a rule of
  // their own.
  const CASES: [string, object, string | null, string | null][] = [
    ['a name of blanks', { name: '   ' }, 'name_invalid', null],
    ['a name of one letter and digits', { name: 'A 123' }, 'name_invalid', null],
    ['an empty course', { course: '' }, 'required_fields_missing', null],
    ['a CPF of letters', { document: 'abc' }, 'cpf_invalid', null],
    ['a CPF with a wrong check digit', { document: '529.982.247-24' }, 'cpf_invalid', null],
    ['a CPF of one digit repeated', { document: '111.111.111-11' }, 'cpf_invalid', null],
    ['a CPF as typed', { document: ' 529.982.247-25 ' }, null, '52998224725'],
    ['a CPF of digits', { document: '39053344705' }, null, '39053344705'],
  ];
  for (const [what, body, token, document] of CASES) {
    test(`the student's own profile: ${what}`, async () => {
      const ana = await signIn(backend, 'student', 'ana@test.example', 'senha-ana');
      const reply = await patchStudent(ana, ID.ana, body);
      if (token) {
        assert.equal(reply.status, 400);
        // A refusal answers a single object instead of a list of rows, hence the cast.
        assert.equal((reply.body as unknown as { message: string }).message, token);
      } else {
        assert.equal(reply.status, 200);
        assert.equal(reply.body[0]!.document, document);
      }
    });
  }

  test('a row stored before the checks takes a change of its other fields', async () => {
    const old = await signIn(backend, 'student', 'old@test.example', 'senha-old');
    // Sends the stored name back unchanged and leaves the document out, so neither ' x ' nor 'abc'
    // is checked.
    const reply = await patchStudent(old, ID.old, { phone: '11 90000-0000', name: ' x ' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body[0]!.document, 'abc');
  });

  test('a write of the service key (a tool, an import) is stored as sent', async () => {
    const response = await backend.raw(`students?id=eq.${ID.bia}`, {
      method: 'PATCH',
      key: backend.serviceKey,
      headers: { Prefer: 'return=representation' },
      body: JSON.stringify({ document: '529.982.247-25' }),
    });
    assert.equal(response.status, 200);
    const [row] = (await response.json()) as { document: string }[];
    // The dots and the dash stay, whereas the same CPF sent from a student's session is stored as
    // bare digits.
    assert.equal(row!.document, '529.982.247-25');
  });
});

describe("editing a student's record", () => {
  async function studentRow(id: string) {
    const [row] = await serviceRows<Record<string, unknown>>(backend, `students?id=eq.${id}`);
    return row!;
  }
  const editOfStudent = async (id: string, changes: object = {}) => {
    const row = await studentRow(id);
    return {
      student_id: id,
      expected_updated_at: row.updated_at,
      name: row.name,
      course: row.course,
      semester: row.semester,
      registration_number: row.registration_number,
      phone: row.phone,
      status: row.status,
      ...changes,
    };
  };

  // For the unknown student, Bia's row supplies valid fields and only the id is replaced, so
  // nothing else can cause the refusal.
  const REFUSALS: [string, (id: string) => Promise<object>, string][] = [
    [
      'an unknown student',
      async () => ({ ...(await editOfStudent(ID.bia)), student_id: randomUUID() }),
      'student_not_found',
    ],
    [
      'a record read before a change',
      async (id) => ({ ...(await editOfStudent(id)), expected_updated_at: '2020-01-01T00:00:00Z' }),
      'student_changed',
    ],
    ['a name emptied', (id) => editOfStudent(id, { name: '' }), 'required_fields_missing'],
    ['a course emptied', (id) => editOfStudent(id, { course: ' ' }), 'required_fields_missing'],
    ['a name of one letter', (id) => editOfStudent(id, { name: 'B' }), 'name_invalid'],
    [
      'a status of another text',
      (id) => editOfStudent(id, { status: 'toString' }),
      'invalid_status',
    ],
    ['a semester past its limit', (id) => editOfStudent(id, { semester: 'x'.repeat(41) }), '23514'],
  ];
  for (const [what, edit, token] of REFUSALS) {
    test(`refused, nothing written: ${what}`, async () => {
      const before = await studentRow(ID.bia);
      const reply = await desk('coordinator_update_student', await edit(ID.bia));
      assert.equal(reply.status, 400);
      assert.equal((reply.body as { code: string }).code, token);
      assert.deepEqual(await studentRow(ID.bia), before);
    });
  }

  test('INATIVO: the sign-in and the session end, the appointments and their history stay', async () => {
    // Signed in before the edit, so there is an open session for the change to INATIVO to end.
    const bia = await signIn(backend, 'student', 'bia@test.example', 'senha-bia');
    const assigned = await stored({
      status: 'PENDENTE',
      client_name: 'Cliente Bia',
      assigned_student_id: ID.bia,
      assigned_student_email: 'bia@test.example',
    });
    const reply = await desk(
      'coordinator_update_student',
      await editOfStudent(ID.bia, {
        name: ' Beatriz Lima ',
        phone: '11 98888-7777',
        status: 'INATIVO',
      }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // The answer must not carry the password column, whatever else of the record it returns.
    assert.equal((reply.body as { password_hash?: unknown }).password_hash, undefined);
    const row = await studentRow(ID.bia);
    assert.deepEqual(
      [row.name, row.phone, row.status],
      ['Beatriz Lima', '11 98888-7777', 'INATIVO'],
    );
    const login = await rpc(backend, 'student_login', {
      email: 'bia@test.example',
      password: 'senha-bia',
    });
    // The password is still the right one; the sign-in fails because of the status. The session
    // opened earlier is turned away with 401 below.
    assert.equal(login.status, 400);
    const afterSession = await backend.raw('students?select=id', {
      headers: { 'x-ziz-session': bia },
    });
    assert.equal(afterSession.status, 401);
    const appointment = await appointmentRow(assigned);
    assert.equal(appointment.assigned_student_id, ID.bia);
    const events = await serviceRows(
      backend,
      `fiscal_appointment_events?appointment_id=eq.${assigned}`,
    );
    // Asks only that some history remains, not which entries it holds.
    assert.ok(events.length > 0);
  });

  test('a record stored before the checks stays editable in its other fields', async () => {
    const reply = await desk(
      'coordinator_update_student',
      await editOfStudent(ID.old, { semester: '2º' }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const row = await studentRow(ID.old);
    // The name keeps its blanks: an unchanged value is neither checked nor trimmed, while Bia's
    // new name above was trimmed.
    assert.deepEqual([row.name, row.semester], [' x ', '2º']);
  });
});
