/**
 * The one mapping from how a backend call failed to what the screen says,
 * over real answers: the run's local backend refusing, a conflict, an ended
 * session, no server, a server that never answers, a call the app cancelled,
 * an answer of another shape and a failure on the device.
 */
import { serviceClient, sharedBackend } from '#harness/backends';
import { faultyProxyForTests, startSilentServer, type SilentServer } from '#harness/faults';

import {
  asBackendFailure,
  failureOfAnswer,
  failureText,
  loggedRead,
  unexpectedAnswer,
  type BackendFailure,
  type FailureKind,
} from './backendFailure';
import { createBackendClient } from './client';

/**
 * The add dialog's texts: one for an answer or its absence, one for a value
 * another row holds, one for anything else.
 */
const TEXTS = {
  failed: 'Não foi possível adicionar o estudante',
  conflict: 'Email já cadastrado',
  unexpected: 'Ocorreu um erro ao adicionar o estudante',
};

/**
 * One fixed id ties the cases together: the conflict case stores a row under it, the updates aim
 * at it, and `afterAll` deletes it.
 */
const TRAINING_ID = '6b0c1f7e-93b4-4e57-9a51-2f2d3c4b5a69';

/**
 * Filled in by `beforeAll`, which runs after the case table below has been built; the cases must
 * therefore read `silentUrl` inside their functions, where it is already set.
 */
let silent: SilentServer;
let silentUrl: string;

beforeAll(async () => {
  silent = await startSilentServer();
  silentUrl = silent.url;
});

afterAll(async () => {
  await serviceClient().from('trainings').delete().eq('id', TRAINING_ID);
  await silent.close();
});

/** The failure of a call's error value, with the answer's status. */
async function failureOf(
  call: PromiseLike<{ error: Parameters<typeof failureOfAnswer>[0] | null; status: number }>,
): Promise<BackendFailure> {
  const { error, status } = await call;
  // The client reports a failure as a value instead of rejecting, so without this throw a call
  // that succeeded would hand a null error to the mapping.
  if (!error) throw new Error('the call did not fail');
  return failureOfAnswer(error, status);
}

const { url, anonKey } = sharedBackend();
const KEY = anonKey;

/**
 * Each row holds the title, the expected kind, the expected text and a function that makes the
 * failure, so that the call starts only when its own test runs. A null text means the screen says
 * nothing.
 */
const CASES: [string, FailureKind, string | null, () => Promise<BackendFailure>][] = [
  [
    'a write the backend refuses (42501)',
    'refused',
    TEXTS.failed,
    () =>
      failureOf(
        createBackendClient({ url, anonKey })
          .from('trainings')
          .update({ title: 'x' })
          .eq('id', TRAINING_ID),
      ),
  ],
  [
    'a row whose key is already stored (23505)',
    'conflict',
    TEXTS.conflict,
    async () => {
      // The first insert's answer is not looked at: whether it stores the row or finds one left by
      // an earlier run, the second insert meets a taken id and fails with 23505.
      const service = serviceClient();
      await service.from('trainings').insert({ id: TRAINING_ID, title: 'Repetido' });
      return failureOf(service.from('trainings').insert({ id: TRAINING_ID, title: 'Repetido' }));
    },
  ],
  [
    // Nothing: the sign-out to the person's login screen says why.
    'a session the backend does not know (PT401)',
    'session',
    null,
    () =>
      failureOf(
        createBackendClient({ url, anonKey }, { sessionToken: 'sessão-desconhecida' })
          .from('students')
          .select('id'),
      ),
  ],
  [
    'no server at the address (a lost reply)',
    'network',
    TEXTS.failed,
    () =>
      failureOf(
        createBackendClient({ url: 'http://127.0.0.1:9', anonKey: KEY })
          .from('students')
          .select('id'),
      ),
  ],
  [
    'a server that never answers',
    'timeout',
    TEXTS.failed,
    () =>
      failureOf(
        createBackendClient({ url: silentUrl, anonKey: KEY }, { timeoutMs: 200 })
          .from('students')
          .select('id'),
      ),
  ],
  [
    'a call the app cancelled',
    'aborted',
    TEXTS.failed,
    () => {
      const controller = new AbortController();
      const call = createBackendClient({ url: silentUrl, anonKey: KEY })
        .from('students')
        .select('id')
        .abortSignal(controller.signal);
      // The query builder sends its request only when awaited, inside `failureOf`, so the timer is
      // set first and the abort lands about 50 ms later, on a request the silent server leaves
      // open.
      setTimeout(() => controller.abort(), 50);
      return failureOf(call);
    },
  ],
  [
    'an answer of another shape',
    'unexpected',
    TEXTS.unexpected,
    async () => unexpectedAnswer('dashboard'),
  ],
  [
    'a failure on the device',
    'unexpected',
    TEXTS.unexpected,
    async () => asBackendFailure(new TypeError('crypto.subtle is undefined')),
  ],
];

test.each(CASES)('%s: kind %s, and the screen says "%s"', async (_, kind, text, fail) => {
  const failure = await fail();
  expect(failure.kind).toBe(kind);
  // The conflict row gives 'Email já cadastrado' here, while the call below, handed only `failed`,
  // gives 'Não foi possível adicionar o estudante'. The session row gives null both times, since
  // `null && TEXTS.failed` is null.
  expect(failureText(failure, TEXTS)).toBe(text);
  // An operation with one text says it for every kind but an ended session.
  expect(failureText(failure, { failed: TEXTS.failed })).toBe(text && TEXTS.failed);
});

describe('whether a failed write may still have been committed (its reply lost)', () => {
  const proxy = faultyProxyForTests(sharedBackend);
  // The default client is made at each call, not when the suite is defined, so `proxy()` is called
  // only inside a running test.
  const write = (client = createBackendClient(proxy().backend)) =>
    failureOf(client.from('trainings').update({ title: 'x' }).eq('id', TRAINING_ID));

  test.each([
    ['a dropped connection', 'drop', true],
    ['a server fault (500)', 'error500', true],
    ['a refusal of the backend (401 42501)', null, false],
  ] as const)('%s (%s): lost %s', async (_case, mode, lost) => {
    // An update travels as PATCH, so the fault is armed for that method, once, before the write
    // goes out. With a null mode nothing is armed and the backend's own refusal comes back.
    if (mode) proxy().fail({ mode, method: 'PATCH', times: 1 });
    expect((await write()).replyLost).toBe(lost);
  });

  test('a time-out: not lost, the write sent again meets its own echo', async () => {
    const timedOut = await failureOf(
      createBackendClient({ url: silentUrl, anonKey: KEY }, { timeoutMs: 200 })
        .from('trainings')
        .update({ title: 'x' })
        .eq('id', TRAINING_ID),
    );
    // A dropped connection gives `replyLost` true, but running out of the 200 ms leaves it false,
    // so code that reads `replyLost` alone does not notice a time-out.
    expect(timedOut).toMatchObject({ kind: 'timeout', replyLost: false });
  });
});

test('an unexpected shape names what was wrong', () => {
  expect(unexpectedAnswer('rating sum').message).toBe(
    'Unexpected answer from the backend: rating sum',
  );
});

describe('loggedRead', () => {
  const answered = jest.fn();
  const thrown = jest.fn();
  // Both spies are shared by the tests below, so leftover calls would break the exact count and
  // the `not.toHaveBeenCalled` checks.
  beforeEach(() => {
    answered.mockReset();
    thrown.mockReset();
  });

  test("an error value is logged as the backend's answer, once", async () => {
    const read = loggedRead(
      async () => {
        const { error } = await createBackendClient({ url, anonKey })
          .from('trainings')
          .update({ title: 'x' })
          .eq('id', TRAINING_ID);
        // No status is passed here, so the kind `refused` has to come from the error value itself.
        if (error) throw failureOfAnswer(error);
      },
      { answered, thrown },
    );
    await expect(read).rejects.toMatchObject({ kind: 'refused', answer: { code: '42501' } });
    expect(answered).toHaveBeenCalledTimes(1);
    expect(answered.mock.calls[0][0]).toMatchObject({ code: '42501' });
    expect(thrown).not.toHaveBeenCalled();
  });

  test('anything thrown is logged as it was thrown and goes on as unexpected', async () => {
    const failure = new RangeError('Invalid time value');
    const read = loggedRead(
      async () => {
        throw failure;
      },
      { answered, thrown },
    );
    await expect(read).rejects.toMatchObject({ kind: 'unexpected', cause: failure });
    expect(thrown).toHaveBeenCalledWith(failure);
    expect(answered).not.toHaveBeenCalled();
  });

  test('a cancelled read is not logged', async () => {
    const controller = new AbortController();
    const read = loggedRead(
      async () => {
        const { error } = await createBackendClient({ url: silentUrl, anonKey: KEY })
          .from('students')
          .select('id')
          .abortSignal(controller.signal);
        if (error) throw failureOfAnswer(error);
      },
      { answered, thrown },
    );
    // The silent server sends no reply, so this abort is what ends the read; it has to be
    // scheduled before the await below, which would otherwise block it.
    setTimeout(() => controller.abort(), 50);
    await expect(read).rejects.toMatchObject({ kind: 'aborted' });
    expect(answered).not.toHaveBeenCalled();
    expect(thrown).not.toHaveBeenCalled();
  });
});
