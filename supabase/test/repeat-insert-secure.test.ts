import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { answerOf, startTestBackend, type TestBackend } from '../../local-backend/test/support';

/**
 * A student's progress insert sent again (its first reply lost after the
 * backend committed) under row-level security: the answer names the primary
 * key's constraint but, with row security on the table, not the key's value.
 * The app recognises its own row again by the constraint alone.
 */

const STUDENT = '6a000000-0000-4000-8000-000000000001';
const TRAINING = '6e000000-0000-4000-8000-000000000001';
const ROW = '6d000000-0000-4000-8000-000000000001';

let backend: TestBackend;
let token: string;

before(async () => {
  backend = await startTestBackend({
    seedAccess: false,
    initSql: `
      INSERT INTO students (id, email, password_hash, name, status)
        VALUES ('${STUDENT}', 'r@test.example', 'senha-r', 'Repetida', 'ATIVO');
      INSERT INTO trainings (id, title, is_active) VALUES ('${TRAINING}', 'Ativo', true);
    `,
  });
  const login = await backend.raw('rpc/student_login', {
    method: 'POST',
    body: JSON.stringify({ email: 'r@test.example', password: 'senha-r' }),
  });
  assert.equal(login.status, 200);
  token = ((await login.json()) as { session_token: string }).session_token;
});

after(async () => {
  await backend.close();
});

test('the same progress insert twice: one row, and a 409 on the primary key without its value', async () => {
  const insert = () =>
    backend.raw('student_training_progress', {
      method: 'POST',
      headers: { 'x-ziz-session': token, Prefer: 'return=minimal' },
      body: JSON.stringify({
        id: ROW,
        student_id: STUDENT,
        training_id: TRAINING,
        started_at: '2026-12-24T10:00:00.000Z',
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      }),
    });

  assert.equal((await insert()).status, 201);
  const again = await answerOf(await insert());
  assert.equal(again.status, 409);
  assert.deepEqual(again.body, {
    code: '23505',
    message: 'duplicate key value violates unique constraint "student_training_progress_pkey"',
    details: null,
    hint: null,
  });

  const { data } = await backend.service
    .from('student_training_progress')
    .select('id')
    .eq('student_id', STUDENT);
  assert.deepEqual(data, [{ id: ROW }]);
});
