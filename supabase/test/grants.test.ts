/*
 * Tests the database privileges behind the API: which writes the public key is refused, which the
 * app's own requests need, and how a refusal is reported for each role. REFUSED is a table of
 * named attempts, turned into one test each; a later test reads the data back with the service key
 * to see that it is unchanged. All tests share one backend, and the permitted writes do alter it,
 * so the order within the describe block matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  FIXTURES,
  IDS,
  startTestBackend,
  type TestBackend,
} from '../../local-backend/test/support';

let backend: TestBackend;

// The extra table goes after the shared fixtures in the same SQL text. Only the 403 test uses it.
before(async () => {
  // A table no API role was granted, to see a refusal of the service role.
  backend = await startTestBackend({
    initSql: `${FIXTURES}; CREATE TABLE public.ungranted (id int); REVOKE ALL ON public.ungranted FROM PUBLIC;`,
  });
});

after(async () => {
  await backend.close();
});

/**
 * Takes the backend as an argument because the table of attempts is built while the module loads,
 * before the hook has started one. PromiseLike is enough, since a query builder only has to be
 * awaitable.
 */
type Attempt = (backend: TestBackend) => PromiseLike<{ status: number; error: unknown }>;

/** What the app never does with the public key; each must be refused with 42501. */
const REFUSED: [string, Attempt][] = [
  [
    'update students.email',
    (b) => b.anon.from('students').update({ email: 'x@y' }).eq('id', IDS.ana),
  ],
  [
    'update students.status',
    (b) => b.anon.from('students').update({ status: 'ATIVO' }).eq('id', IDS.bruno),
  ],
  [
    'update students.password_hash',
    (b) => b.anon.from('students').update({ password_hash: 'plain' }).eq('id', IDS.ana),
  ],
  [
    'delete appointments',
    (b) => b.anon.from('fiscal_appointments').delete().eq('id', IDS.appointment1),
  ],
  ['insert appointments', (b) => b.anon.from('fiscal_appointments').insert({ protocol: 'X' })],
  [
    'update appointment protocol',
    (b) => b.anon.from('fiscal_appointments').update({ protocol: 'X' }).eq('id', IDS.appointment1),
  ],
  ['insert trainings', (b) => b.anon.from('trainings').insert({ title: 'Falso' })],
  [
    'update trainings',
    (b) => b.anon.from('trainings').update({ is_active: false }).eq('id', IDS.training),
  ],
  ['insert feedback', (b) => b.anon.from('fiscal_appointment_feedbacks').insert({ rating: 5 })],
  ['insert coordinators', (b) => b.anon.from('coordinator_users').insert({ email: 'c@x' })],
  [
    'update coordinator password',
    (b) =>
      b.anon.from('coordinator_users').update({ password_hash: 'x' }).eq('id', IDS.coordinator),
  ],
  [
    'update coordinator is_active',
    (b) => b.anon.from('coordinator_users').update({ is_active: true }).eq('id', IDS.coordinator),
  ],
  [
    'delete coordinators',
    (b) => b.anon.from('coordinator_users').delete().eq('id', IDS.coordinator),
  ],
  [
    'update progress score',
    (b) => b.anon.from('student_training_progress').update({ score: 10 }).eq('student_id', IDS.ana),
  ],
  [
    'insert progress with a score',
    (b) =>
      b.anon
        .from('student_training_progress')
        .insert({ student_id: IDS.ana, training_id: IDS.training, score: 10 }),
  ],
];

describe('the public key', () => {
  for (const [name, attempt] of REFUSED) {
    test(`may not ${name} (401 42501)`, async () => {
      // The client resolves with the error instead of rejecting, so the refusal is read from the
      // result. 42501 is PostgreSQL's code for insufficient privilege, which shows that the
      // database refused the write and not, say, a constraint.
      const { status, error } = await attempt(backend);
      assert.equal(status, 401);
      assert.equal((error as { code: string }).code, '42501');
    });
  }

  // Has to stay below the loop, as tests in a block run in the order written. The service key
  // reads columns and rows whatever the public key may see.
  test('refusals changed nothing', async () => {
    const { data: ana } = await backend.service
      .from('students')
      .select('email,password_hash')
      .eq('id', IDS.ana)
      .single();
    assert.deepEqual(ana, { email: 'ana@test.example', password_hash: 'x' });
    const { data: appointments } = await backend.service.from('fiscal_appointments').select('id');
    // Still 3, so neither the delete nor the insert went through; likewise the single training has
    // kept its title and no 'Falso' was added.
    assert.equal(appointments?.length, 3);
    const { data: trainings } = await backend.service.from('trainings').select('title');
    assert.deepEqual(trainings, [{ title: 'IRPF' }]);
  });

  test('may do what the app does', async () => {
    const now = '2026-12-23T12:00:00.000Z';
    // Privileges here go by column, so each request names just the columns the app sends: adding
    // score to the progress insert, or email to the student update, would turn it into one of the
    // refused attempts. The requests run at the same time and some touch the same row, which is
    // fine because no final value is compared.
    const results = await Promise.all([
      backend.anon.from('students').update({ last_login: now }).eq('id', IDS.ana),
      backend.anon
        .from('students')
        .update({ name: 'Ana Maria', phone: '', updated_at: now })
        .eq('id', IDS.ana),
      backend.anon
        .from('coordinator_users')
        .update({ last_login: now, updated_at: now })
        .eq('id', IDS.coordinator),
      backend.anon
        .from('fiscal_appointments')
        .update({
          status: 'CONCLUIDO',
          client_satisfaction_rating: 4,
          completed_at: now,
          updated_at: now,
        })
        .eq('id', IDS.appointment1),
      // The completion with the comment typed with the rating.
      backend.anon
        .from('fiscal_appointments')
        .update({ status: 'CONCLUIDO', rating_comment: 'Cliente satisfeito', updated_at: now })
        .eq('id', IDS.appointment1),
      backend.anon.from('student_training_progress').insert({
        student_id: IDS.ana,
        training_id: IDS.training,
        started_at: now,
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      }),
      backend.anon.from('fiscal_appointment_feedbacks').select('rating'),
      backend.anon.from('trainings').select('*').eq('is_active', true).order('difficulty'),
    ]);
    // A refused request would not reject Promise.all, so each result's error has to be looked at.
    for (const result of results) assert.equal(result.error, null);
  });

  test('a refusal of a role other than anon is 403', async () => {
    // The same 42501 as above, but with HTTP 403: 401 is kept for the anonymous role, where
    // signing in might help.
    const response = await backend.raw('ungranted', { key: backend.serviceKey });
    assert.equal(response.status, 403);
    const body = (await response.json()) as { code: string; message: string };
    assert.equal(body.code, '42501');
    assert.equal(body.message, 'permission denied for table ungranted');
  });

  test('cannot reach the private migrations schema', async () => {
    // Tried plain and with the schema in front. Both are looked up as table names in the exposed
    // schema, and PGRST205 means that no such table was found there, which is a different answer
    // from a refused privilege.
    for (const path of ['schema_migrations', 'local_backend.schema_migrations']) {
      const response = await backend.raw(path);
      assert.equal(response.status, 404);
      assert.equal(((await response.json()) as { code: string }).code, 'PGRST205');
    }
    // Accept-Profile asks the API for another schema. Even the service key gets 406, because the
    // schema is not among those exposed, whatever the role may do.
    const profile = await backend.raw('schema_migrations', {
      key: backend.serviceKey,
      headers: { 'Accept-Profile': 'local_backend' },
    });
    assert.equal(profile.status, 406);
  });
});
