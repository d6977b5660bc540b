/*
 * Sends fifty requests of five kinds to one backend at the same time and checks that each answer
 * fits its own request. Kinds that must fail are mixed with kinds that read or write, so a
 * rolled-back update that leaked into another request would change the names read there.
 * Afterwards the inserted rows are read back and compared as a whole.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { FIXTURES, IDS, startTestBackend, type TestBackend } from './support';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ initSql: FIXTURES });
});

after(async () => {
  await backend.close();
});

test('a burst of concurrent requests: each answered on its own, writes never mixed', async () => {
  const BURST = 50;
  const work = Array.from({ length: BURST }, (_, index) => {
    switch (index % 5) {
      case 0:
        return backend.anon.from('student_training_progress').insert({
          student_id: IDS.ana,
          training_id: IDS.training,
          attempts: 1,
          time_spent_minutes: index,
        });
      // The update touches two students, but `.single()` accepts one row, so the answer is 406 and
      // both names must stay as they were.
      case 1:
        // A single-row update matching two rows: refused and rolled back.
        return backend.service
          .from('students')
          .update({ name: `burst ${index}` })
          .in('id', [IDS.ana, IDS.bruno])
          .select()
          .single();
      case 2:
        return backend.anon.from('students').select('id,name').order('email');
      case 3:
        return backend.anon
          .from('students')
          .update({ name: `bad ${index}` })
          .eq('id', 'nope');
      default:
        return backend.anon
          .from('fiscal_appointments')
          .select('protocol', { count: 'exact' })
          .eq('assigned_student_email', 'ana@test.example');
    }
  });
  const results = await Promise.all(work);
  results.forEach((result, index) => {
    // `Promise.all` keeps the order of the requests, so the index still tells the kind: request 6
    // is 6 % 5 = 1 and expects 406.
    const expected = [201, 406, 200, 400, 200][index % 5];
    assert.equal(result.status, expected, `request ${index}: ${JSON.stringify(result.error)}`);
    if (index % 5 === 2) {
      assert.deepEqual(
        (result.data as { name: string | null }[]).map((row) => row.name),
        ['Ana', 'Bruno', null],
      );
    }
    if (index % 5 === 4) assert.equal(result.count, 2);
  });
  const { data } = await backend.service
    .from('student_training_progress')
    .select('time_spent_minutes')
    .order('time_spent_minutes');
  // Each insert stored its own index, so the rows must read 0, 5, 10 up to 45. A lost or doubled
  // write would change the list.
  assert.deepEqual(
    (data as { time_spent_minutes: number }[]).map((row) => row.time_spent_minutes),
    Array.from({ length: BURST / 5 }, (_, i) => i * 5),
  );
});
