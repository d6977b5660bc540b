/*
 * Runs two groups of tests against one shared test database. The first inserts rows under ids
 * chosen by the caller and repeats the insert to meet the duplicate-key error; the second deletes
 * Ana and follows what happens to the appointments. The progress row of the first group carries
 * Ana's id, so that group comes before the one that deletes her.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  FIXTURES,
  IDS,
  startTestBackend,
  type TestBackend,
} from '../../local-backend/test/support';

/**
 * Inserts that carry an id made on the device, and the appointments of a
 * deleted student. Both hold with the seed's access, where the public key
 * inserts and deletes itself.
 */

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ seedAccess: true, initSql: FIXTURES });
});

after(async () => {
  await backend.close();
});

describe('an insert with an id made on the device', () => {
  const cases: { table: string; row: Record<string, unknown> & { id: string } }[] = [
    {
      table: 'students',
      row: {
        id: '0e000000-0000-4000-8000-000000000001',
        email: 'device@test.example',
        name: 'Device',
        status: 'ATIVO',
      },
    },
    {
      table: 'student_training_progress',
      row: {
        id: '0e000000-0000-4000-8000-000000000002',
        student_id: IDS.ana,
        training_id: IDS.training,
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      },
    },
  ];

  for (const { table, row } of cases) {
    test(`${table}: keeps the id, and the same insert again meets the primary key`, async () => {
      const first = await backend.anon.from(table).insert(row).select('id').single();
      assert.equal(first.error, null);
      assert.deepEqual(first.data, { id: row.id });

      const again = await backend.anon.from(table).insert(row);
      assert.equal(again.status, 409);
      assert.equal(again.error?.code, '23505');
      // 23505 is raised for any unique constraint, so the code alone would also fit a clash on
      // another column. The constraint name in the message shows that it was the id.
      assert.match(again.error?.message ?? '', /_pkey/);

      const { count } = await backend.service
        .from(table)
        .select('id', { count: 'exact', head: true })
        .eq('id', row.id);
      assert.equal(count, 1);
    });
  }
});

describe('deleting a student', () => {
  test('detaches the appointments assigned by id or by e-mail, keeps the rows, and a new account with the e-mail sees none', async () => {
    // The row count from before the delete, compared below, shows that appointments were detached
    // and not removed. Inside this test the name hides the imported hook.
    const before = await backend.service.from('fiscal_appointments').select('id');
    assert.equal(before.error, null);

    const deleted = await backend.anon.from('students').delete().eq('id', IDS.ana);
    assert.equal(deleted.error, null);

    // appointment1 names Ana by id and e-mail, appointment2 by e-mail only.
    const { data } = await backend.service
      .from('fiscal_appointments')
      .select('id, assigned_student_id, assigned_student_email')
      .order('id');
    assert.equal(data?.length, before.data?.length);
    assert.deepEqual(data, [
      { id: IDS.appointment1, assigned_student_id: null, assigned_student_email: null },
      { id: IDS.appointment2, assigned_student_id: null, assigned_student_email: null },
      {
        id: IDS.appointment3,
        assigned_student_id: IDS.bruno,
        assigned_student_email: 'bruno@test.example',
      },
    ]);

    const created = await backend.anon
      .from('students')
      .insert({ email: 'ana@test.example', name: 'Outra Ana', status: 'ATIVO' })
      .select('id')
      .single();
    assert.equal(created.error, null);
    const newId = (created.data as { id: string }).id;
    // Looks for both ways an appointment can point to a student. The quotes keep the dots in the
    // e-mail from being read as part of the filter syntax. A failed query gives null data, which
    // does not equal the empty list.
    const seen = await backend.service
      .from('fiscal_appointments')
      .select('id')
      .or(`assigned_student_id.eq."${newId}",assigned_student_email.eq."ana@test.example"`);
    assert.deepEqual(seen.data, []);
  });
});
