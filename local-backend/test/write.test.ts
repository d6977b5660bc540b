/*
 * Sends inserts, updates and deletes to a backend loaded with the shared fixture rows and checks
 * both the answer and what the tables hold afterwards. The second check matters most for refused
 * writes, where a correct status could hide a row that was written anyway. The tests share one
 * database and leave rows behind, so they compare counts before and after or create the rows they
 * need, and the fixture students must survive for the tests that use them by id or e-mail.
 * Requests go through the client library, or raw where the exact body, headers or text matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FIXTURES, IDS, startTestBackend, type TestBackend } from './support';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ initSql: FIXTURES });
});

after(async () => {
  await backend.close();
});

/**
 * Asks for the exact count without fetching rows, using the service key so that row policies do
 * not lower the number. The fallback -1 is a value no real count can have, so a missing count does
 * not pass for an empty table.
 */
async function studentCount(): Promise<number> {
  const { count } = await backend.service
    .from('students')
    .select('*', { count: 'exact', head: true });
  return count ?? -1;
}

describe('insert', () => {
  // select() after insert() is what asks for return=representation, and single() turns the one-row
  // list into an object. The id was not sent, so its presence shows that the backend filled it.
  test('return=representation answers 201 with the stored row and its backend-filled columns', async () => {
    const { data, error, status } = await backend.anon
      .from('students')
      .insert({
        email: 'new@test.example',
        password_hash: 'h',
        name: 'Nova',
        phone: null,
        university: 'Dozazida',
        status: 'ATIVO',
        last_login: '2026-12-23T10:00:00.123Z',
      })
      .select()
      .single();
    assert.equal(error, null);
    assert.equal(status, 201);
    const row = data as Record<string, unknown>;
    assert.match(String(row.id), /^[0-9a-f-]{36}$/);
    // The timestamp returns in PostgreSQL's form: Z becomes +00:00 and the milliseconds stay. A
    // zero fraction disappears, as the update test shows with 11:00:00.000Z.
    assert.equal(row.last_login, '2026-12-23T10:00:00.123+00:00');
    assert.equal(row.phone, null);
  });

  // The raw request carries no Prefer header, so the empty answer says nothing about the row;
  // reading it back proves the write. score was not sent and reads as null.
  test('without Prefer the answer is 201 with no body', async () => {
    const response = await backend.raw('student_training_progress', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        student_id: IDS.ana,
        training_id: IDS.training,
        started_at: '2026-12-23T10:00:00.000Z',
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      }),
    });
    assert.equal(response.status, 201);
    assert.equal(await response.text(), '');
    const { data } = await backend.anon
      .from('student_training_progress')
      .select('attempts,is_completed,score')
      .eq('student_id', IDS.ana);
    assert.deepEqual(data, [{ attempts: 1, is_completed: false, score: null }]);
  });

  // For an array the client library sends columns= with the union of the keys of all rows, so each
  // row may leave some out: the first has no topics, the second no difficulty. The same kind of
  // array without columns= is refused, as a case in the table below checks.
  test('an array inserts every row; missing keys become NULL with columns=', async () => {
    const { data, error, status } = await backend.service
      .from('trainings')
      .insert([
        { title: 'Um', difficulty: 'AVANÇADO', duration_minutes: 30 },
        { title: 'Dois', topics: ['x'] },
      ])
      .select('title,difficulty,topics');
    assert.equal(error, null);
    assert.equal(status, 201);
    assert.deepEqual(data, [
      { title: 'Um', difficulty: 'AVANÇADO', topics: null },
      { title: 'Dois', difficulty: null, topics: ['x'] },
    ]);
  });

  // The mismatch lies between two rows and the single object asked for, not in the rows
  // themselves, which are valid. The unchanged count shows that the insert was undone along with
  // the 406.
  test('a single-object insert of two rows is 406 and nothing is written', async () => {
    const before = await studentCount();
    const { error, status } = await backend.service
      .from('students')
      .insert([{ email: 'one@test.example' }, { email: 'two@test.example' }])
      .select()
      .single();
    assert.equal(status, 406);
    assert.equal(error?.code, 'PGRST116');
    assert.equal(await studentCount(), before);
  });

  // The body is written as text and the answer compared as text on purpose. As a JavaScript number
  // the value would lose its last digits before being sent, and parsing the answer would hide the
  // same loss on the way back.
  test('numbers keep their digits', async () => {
    const response = await backend.raw('fiscal_appointment_feedbacks?select=rating', {
      method: 'POST',
      key: backend.serviceKey,
      headers: { Prefer: 'return=representation' },
      body: '{"rating": 12345678901234567890.125}',
    });
    assert.equal(response.status, 201);
    assert.equal(await response.text(), '[{"rating":12345678901234567890.125}]');
  });

  test('an empty array inserts nothing', async () => {
    const before = await studentCount();
    const response = await backend.raw('students', {
      method: 'POST',
      key: backend.serviceKey,
      body: '[]',
      headers: { Prefer: 'return=representation' },
    });
    assert.equal(response.status, 201);
    assert.deepEqual(await response.json(), []);
    assert.equal(await studentCount(), before);
  });

  // Codes starting with PGRST come from the API layer, which rejects the request's form or its
  // column names; 22007 and 23505 are PostgreSQL's own, for a malformed date and a broken unique
  // key. In the columns= case the body is valid and only the query names the unknown column. The
  // duplicate e-mail relies on the fixture student ana.
  const refusals: { name: string; body: string; query?: string; status: number; code: string }[] = [
    { name: 'an unknown key', body: '{"email":"u@x","nope":1}', status: 400, code: 'PGRST204' },
    {
      name: 'an unknown key in columns=',
      body: '[{"email":"u@x"}]',
      query: '?columns=%22email%22,%22nope%22',
      status: 400,
      code: 'PGRST204',
    },
    { name: 'invalid JSON', body: '{"email":', status: 400, code: 'PGRST102' },
    { name: 'an empty body', body: '', status: 400, code: 'PGRST102' },
    {
      name: 'array rows with different keys',
      body: '[{"email":"u1@x"},{"name":"n"}]',
      status: 400,
      code: 'PGRST102',
    },
    {
      name: 'a value not of the column type',
      body: '{"birth_date":"not a date"}',
      status: 400,
      code: '22007',
    },
    {
      name: 'a duplicate e-mail',
      body: '{"email":"ana@test.example"}',
      status: 409,
      code: '23505',
    },
  ];
  // Each entry becomes a test of its own, so one failure does not hide the others. The count is
  // taken inside the test, because earlier tests have already added students.
  for (const { name, body, query = '', status, code } of refusals) {
    test(`${name} is refused with ${status} ${code}`, async () => {
      const before = await studentCount();
      const response = await backend.raw(`students${query}`, {
        method: 'POST',
        key: backend.serviceKey,
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(response.status, status);
      assert.equal(((await response.json()) as { code: string }).code, code);
      assert.equal(await studentCount(), before);
    });
  }

  test('the unique violation names the key', async () => {
    const { error, status } = await backend.anon
      .from('students')
      .insert({ email: 'bruno@test.example' });
    assert.equal(status, 409);
    assert.equal(error?.code, '23505');
    // The detail text names both the column and the value, so a caller can tell which key
    // collided. It needs the fixture student bruno to be still there.
    assert.equal(error?.details, 'Key (email)=(bruno@test.example) already exists.');
  });

  // The address alone has 1,048,576 characters, exactly 1024 * 1024, so the JSON around it takes
  // the body over the limit.
  test('a body over 1 MB is 413 and nothing is written', async () => {
    const before = await studentCount();
    const response = await backend.raw('students', {
      method: 'POST',
      key: backend.serviceKey,
      body: JSON.stringify({ email: 'big@test.example', address: 'x'.repeat(1024 * 1024) }),
    });
    assert.equal(response.status, 413);
    assert.equal(await studentCount(), before);
  });
});

describe('update', () => {
  test('by id, returning the row as a single object', async () => {
    const { data, error, status } = await backend.anon
      .from('fiscal_appointments')
      .update({ status: 'EM_ANDAMENTO', updated_at: '2026-12-23T11:00:00.000Z' })
      .eq('id', IDS.appointment1)
      .select()
      .single();
    assert.equal(error, null);
    assert.equal(status, 200);
    const row = data as Record<string, unknown>;
    assert.equal(row.status, 'EM_ANDAMENTO');
    assert.equal(row.updated_at, '2026-12-23T11:00:00+00:00');
    // The protocol was not part of the update; an unchanged P-1 shows that columns left out of the
    // body keep their values.
    assert.equal(row.protocol, 'P-1');
  });

  // A PATCH that matches no row gives the same 204 as one that changes a row, so the status cannot
  // tell them apart. Callers that need to know must ask for the rows or a count.
  test('without Prefer the answer is 204; no matching row is no error', async () => {
    const hit = await backend.raw(`students?id=eq.${IDS.carla}`, {
      method: 'PATCH',
      body: JSON.stringify({ phone: '(11) 9999-0000' }),
    });
    assert.equal(hit.status, 204);
    assert.equal(await hit.text(), '');
    const miss = await backend.anon
      .from('students')
      .update({ phone: '1' })
      .eq('id', '00000000-0000-4000-8000-000000000000');
    assert.equal(miss.error, null);
    assert.equal(miss.status, 204);
    const { data } = await backend.anon.from('students').select('phone').eq('id', IDS.carla);
    assert.deepEqual(data, [{ phone: '(11) 9999-0000' }]);
  });

  // Both ids exist, so the update matches two rows while single() allows one. The new name is used
  // nowhere else in these tests, so finding no student with it proves that neither row kept the
  // change.
  test('a single-object update that matches several rows is 406 and rolled back', async () => {
    const { error, status } = await backend.service
      .from('students')
      .update({ name: 'Ninguém' })
      .in('id', [IDS.ana, IDS.carla])
      .select()
      .single();
    assert.equal(status, 406);
    assert.equal(error?.code, 'PGRST116');
    assert.equal(error?.details, 'The result contains 2 rows');
    const { data } = await backend.service.from('students').select('name').eq('name', 'Ninguém');
    assert.deepEqual(data, []);
  });

  // The missing filter is refused even for the service key, so the rule does not depend on the
  // role's rights. A request meant for all rows must still carry some filter.
  test('without any filter is 400 21000', async () => {
    const response = await backend.raw('students', {
      method: 'PATCH',
      key: backend.serviceKey,
      body: JSON.stringify({ name: 'Todos' }),
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), {
      code: '21000',
      details: null,
      hint: null,
      message: 'UPDATE requires a WHERE clause',
    });
    const { data } = await backend.service.from('students').select('name').eq('name', 'Todos');
    assert.deepEqual(data, []);
  });

  // The filter matches ana, yet with no column to set the update counts as touching no row. The
  // three forms follow from that: nothing to return, an empty list, and 406 because a single
  // object cannot be made of 0 rows.
  test('an empty object changes no row: 204, [] with return=representation, 406 as a single object', async () => {
    const plain = await backend.service.from('students').update({}).eq('id', IDS.ana);
    assert.equal(plain.status, 204);
    const rows = await backend.service.from('students').update({}).eq('id', IDS.ana).select('id');
    assert.equal(rows.status, 200);
    assert.deepEqual(rows.data, []);
    const single = await backend.service
      .from('students')
      .update({})
      .eq('id', IDS.ana)
      .select('id')
      .single();
    assert.equal(single.status, 406);
    assert.equal(single.error?.code, 'PGRST116');
    assert.equal(single.error?.details, 'The result contains 0 rows');
  });

  test('an unknown key is 400 PGRST204', async () => {
    const { error, status } = await backend.anon
      .from('students')
      .update({ nome: 'x' })
      .eq('id', IDS.ana);
    assert.equal(status, 400);
    assert.equal(error?.code, 'PGRST204');
    assert.equal(
      error?.message,
      "Could not find the 'nome' column of 'students' in the schema cache",
    );
  });
});

describe('delete', () => {
  // The appointment points to the student twice, by id and by e-mail, and the progress row by id.
  // Deleting the student must clear both references but keep the appointment, while the progress
  // row goes too. The setup uses the service key and the delete itself the anon key. The student
  // is created here because other tests still need the fixture ones.
  test('by id; the student goes, history stays with both references cleared, progress goes with it', async () => {
    const { data: inserted } = await backend.service
      .from('students')
      .insert({ email: 'gone@test.example' })
      .select('id')
      .single();
    const id = (inserted as { id: string }).id;
    const { data: appointment } = await backend.service
      .from('fiscal_appointments')
      .insert({
        protocol: 'P-9',
        assigned_student_id: id,
        assigned_student_email: 'gone@test.example',
      })
      .select('id')
      .single();
    await backend.service
      .from('student_training_progress')
      .insert({ student_id: id, training_id: IDS.training });

    const { error, status } = await backend.anon.from('students').delete().eq('id', id);
    assert.equal(error, null);
    assert.equal(status, 204);
    const kept = await backend.service
      .from('fiscal_appointments')
      .select('assigned_student_id,assigned_student_email')
      .eq('id', (appointment as { id: string }).id);
    assert.deepEqual(kept.data, [{ assigned_student_id: null, assigned_student_email: null }]);
    const progress = await backend.service
      .from('student_training_progress')
      .select('id')
      .eq('student_id', id);
    assert.deepEqual(progress.data, []);
  });

  test('return=representation answers the deleted rows', async () => {
    // The test makes the row it deletes, so the title filter matches this one and the fixture
    // training stays.
    await backend.service.from('trainings').insert({ title: 'Apagar' });
    const { data, status } = await backend.service
      .from('trainings')
      .delete()
      .eq('title', 'Apagar')
      .select('title');
    assert.equal(status, 200);
    assert.deepEqual(data, [{ title: 'Apagar' }]);
  });

  // Same rule as for updates, with its own wording in the message. Comparing the count matters
  // here, since a delete that ran before the refusal would have emptied the table.
  test('without any filter is 400 21000 and nothing goes', async () => {
    const before = await studentCount();
    const response = await backend.raw('students', { method: 'DELETE', key: backend.serviceKey });
    assert.equal(response.status, 400);
    const body = (await response.json()) as { code: string; message: string };
    assert.equal(body.code, '21000');
    assert.equal(body.message, 'DELETE requires a WHERE clause');
    assert.equal(await studentCount(), before);
  });
});
