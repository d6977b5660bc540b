/**
 * Both auth states against backends of their own whose grants refuse what
 * the app asks: the login-time update, and the reads of the account tables.
 */
import { backendForTests, type ServiceClient } from '#harness/backends';
import {
  insertCoordinator,
  insertStudent,
  readCoordinatorRow,
  readStudentRow,
  registrationOf,
  uniqueEmail,
} from '#harness/fixtures';
import { renderCoordinatorAuth, renderStudentAuth, run } from '#harness/render';
import { storedAuth } from '#harness/signIn';
import { setUpTests } from '#harness/suite';
import { COORDINATOR_AUTH_STORAGE_KEY } from './CoordinatorAuthProvider';
import { STUDENT_AUTH_STORAGE_KEY } from './StudentAuthProvider';

/**
 * Gives access to what the app logs during a test; the error checks below read it.
 */
const output = setUpTests();

/**
 * For the tests of the block: a backend of their own with the seed's access
 * (passwords checked on the device) and `initSql` run after its migrations.
 */
function refusingBackend(initSql: string): () => ServiceClient {
  // The getter is returned uncalled, because describe bodies run while tests are still being
  // collected; each test calls `service()` inside its own body.
  return backendForTests({ initSql, seed: false, seedAccess: true }).service;
}

describe('a backend that refuses to record the login time', () => {
  // Only the right to update the login time is withdrawn, so the login can still find the row and
  // check the password before its write is refused.
  const service = refusingBackend(`
    REVOKE UPDATE (last_login) ON public.students FROM anon;
    REVOKE UPDATE (last_login, updated_at) ON public.coordinator_users FROM anon;
  `);

  test('the student login still succeeds', async () => {
    const email = uniqueEmail('sem-hora');
    // `password_hash` holds the password as plain text here, one of the stored forms that the
    // login accepts.
    const row = await insertStudent(service(), { email, password_hash: 'senha123' });
    const { result } = await renderStudentAuth();

    await expect(run(() => result.current.login(email, 'senha123'))).resolves.toBe(true);

    const student = result.current.student!;
    expect(result.current).toMatchObject({ isAuthenticated: true, error: null, isLoading: false });
    // The signed-in record carries a login time although the row never gets one, so this value
    // cannot have been read back from the database.
    expect(student.last_login).not.toBeNull();
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student });
    // Without this check the test would also pass if the update had gone through; null in the row
    // proves that it was refused.
    expect((await readStudentRow(service(), row.id))!.last_login).toBeNull();
  });

  test('the coordinator login still succeeds', async () => {
    const email = uniqueEmail('coord-sem-hora');
    const row = await insertCoordinator(service(), { email, password_hash: 'coord123' });
    const { result } = await renderCoordinatorAuth();

    await expect(run(() => result.current.login(email, 'coord123'))).resolves.toBe(true);

    const coordinator = result.current.coordinator!;
    expect(result.current).toMatchObject({ isAuthenticated: true, error: null, isLoading: false });
    expect(coordinator.last_login).not.toBeNull();
    // One login stamps both fields with the same time in the app's record, even though neither
    // write is granted.
    expect(coordinator.updated_at).toBe(coordinator.last_login);
    expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).toEqual({ coordinator });
    expect((await readCoordinatorRow(service(), row.id))!.last_login).toBeNull();
  });
});

describe('a backend that refuses to read the account tables', () => {
  const service = refusingBackend(`
    REVOKE SELECT ON public.students FROM anon;
    REVOKE SELECT ON public.coordinator_users FROM anon;
  `);

  test.each([
    ['student', renderStudentAuth, '[STUDENT AUTH] Fetch error:'],
    ['coordinator', renderCoordinatorAuth, '[COORDINATOR AUTH] Fetch error:'],
  ] as const)('the %s login: "Erro ao buscar usuário"', async (_role, render, logLine) => {
    const { result } = await render();

    // No row with this e-mail is inserted. The refused read must be reported as a fetch error, not
    // as "Email não encontrado", which would claim that the look-up had worked.
    await expect(
      run(() => result.current.login('alguem@teste.zizdigital.com.br', 'qualquer')),
    ).resolves.toBe(false);

    expect(result.current).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      error: 'Erro ao buscar usuário',
    });
    // Only the first argument of each logged call is compared, so error details after it do not
    // matter, but a second error line would fail the test.
    expect(output.errors().map((args) => args[0])).toEqual([logLine]);
  });

  test('a registration whose row cannot be read back: "Erro ao criar conta", nothing kept', async () => {
    const email = uniqueEmail('sem-leitura');
    const { result } = await renderStudentAuth();

    await expect(
      run(() => result.current.register(registrationOf(email, 'Sem Leitura'))),
    ).resolves.toBe(false);

    expect(result.current).toMatchObject({
      student: null,
      isLoading: false,
      error: 'Erro ao criar conta',
    });
    expect(output.errors().map((args) => args[0])).toEqual(['Register error:']);
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
    // The service client is not bound by the rights taken from `anon`, so its empty list means
    // that no row exists. A leftover row would make the e-mail count as taken on the next try.
    const { data } = await service().from('students').select('id').eq('email', email);
    expect(data).toEqual([]);
  });
});
