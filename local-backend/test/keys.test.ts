/*
 * Checks the API keys and the secret that signs them, first through the key functions alone and
 * then through backends that are really started. A key depends only on its role and the secret, so
 * comparing keys shows which secret a backend used: the one from the environment, the one kept in
 * its data folder, or a new one for a backend in memory. All folders are made inside one temporary
 * folder.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  folderJwtSecret,
  jwtSecretFromEnv,
  makeApiKey,
  newJwtSecret,
  SECRET_FILE,
  verifyApiKey,
} from '../keys';
import { startBackend } from '../server';

const SECRET = 'a secret of these tests';

const folder = mkdtempSync(path.join(tmpdir(), 'ziz-keys-'));
after(() => rmSync(folder, { recursive: true, force: true }));

test('keys are deterministic and carry their role', async () => {
  const key = await makeApiKey('service_role', SECRET);
  // Equality holds because `iat` and `exp` are fixed numbers; taken from the clock, they would
  // change the key from one second to the next.
  assert.equal(key, await makeApiKey('service_role', SECRET));
  // A JWT is three base64url parts joined by dots: header, payload, signature. This reads the
  // payload without checking the signature.
  const payload = JSON.parse(Buffer.from(key.split('.')[1], 'base64url').toString('utf8'));
  assert.deepEqual(payload, {
    iss: 'ziz-local-backend',
    role: 'service_role',
    iat: 1767225600,
    exp: 2082758400,
  });
  assert.deepEqual(await verifyApiKey(key, SECRET), {
    ok: true,
    role: 'service_role',
    claims: payload,
  });
});

test('a key signed with another secret is refused', async () => {
  const key = await makeApiKey('anon', 'another secret');
  const check = await verifyApiKey(key, SECRET);
  // A wrong signature is reported through `ok` and not thrown.
  assert.equal(check.ok, false);
});

test('the secret comes from LOCAL_BACKEND_JWT_SECRET when set, and from nowhere else', () => {
  assert.equal(jwtSecretFromEnv({ LOCAL_BACKEND_JWT_SECRET: 'mine' }), 'mine');
  assert.equal(jwtSecretFromEnv({ LOCAL_BACKEND_JWT_SECRET: '' }), null);
  assert.equal(jwtSecretFromEnv({}), null);
});

describe("a data folder's secret", () => {
  // The mask drops the file type and leaves the permission bits: 0o100600 becomes 0o600.
  const mode = (file: string) => statSync(file).mode & 0o777;

  test('is made at random on first use and kept in a file only its owner reads', () => {
    const one = mkdtempSync(path.join(folder, 'one-'));
    const two = mkdtempSync(path.join(folder, 'two-'));
    const secret = folderJwtSecret(one);
    // 43 characters are what 32 bytes take in base64url without padding.
    assert.match(secret, /^[A-Za-z0-9_-]{43}$/);
    // The newline belongs to the file and not to the secret, so reading has to strip it or the
    // next start would sign different keys.
    assert.equal(readFileSync(path.join(one, SECRET_FILE), 'utf8'), `${secret}\n`);
    assert.equal(mode(path.join(one, SECRET_FILE)), 0o600);
    assert.equal(folderJwtSecret(one), secret, 'the next start reads the same one');
    assert.notEqual(folderJwtSecret(two), secret, 'another folder has its own');
    assert.notEqual(newJwtSecret(), newJwtSecret());
  });

  test('replaces an empty file and keeps a copied-in one to its owner', () => {
    const dir = mkdtempSync(path.join(folder, 'kept-'));
    const file = path.join(dir, SECRET_FILE);
    // The file holds only a newline, which counts as no secret. It is readable by others, and
    // writing to an existing file keeps its mode, so replacing the content alone would not give
    // 0o600.
    writeFileSync(file, '\n', { mode: 0o644 });
    const made = folderJwtSecret(dir);
    assert.notEqual(made, '');
    assert.equal(mode(file), 0o600);
    writeFileSync(file, 'copied secret\n');
    // The file is at 0o600 by now and writing does not change that, so the wider mode has to be
    // set by hand for the next check to mean anything.
    chmodSync(file, 0o644);
    assert.equal(folderJwtSecret(dir), 'copied secret');
    assert.equal(mode(file), 0o600);
  });
});

describe("the backend's keys", () => {
  // Port 0 lets the system pick a free port, so two backends can run side by side. The options
  // come last and may override these defaults.
  const start = (options: Parameters<typeof startBackend>[0]) =>
    startBackend({ port: 0, seed: false, log: false, ...options });

  test("are signed with the data folder's own secret, the same at each start", async () => {
    const dataDir = mkdtempSync(path.join(folder, 'data-'));
    const first = await start({ dataDir });
    await first.close();
    const again = await start({ dataDir });
    try {
      // The keys of the first backend are still readable after it was closed.
      assert.equal(again.anonKey, first.anonKey);
      assert.equal(again.serviceKey, first.serviceKey);
      const secret = readFileSync(path.join(dataDir, SECRET_FILE), 'utf8').trim();
      assert.equal(again.serviceKey, await makeApiKey('service_role', secret));
    } finally {
      await again.close();
    }
  });

  test('in memory are new at each start, and one backend refuses the keys of another', async () => {
    const [one, two] = await Promise.all([start({ memory: true }), start({ memory: true })]);
    try {
      assert.notEqual(one.anonKey, two.anonKey);
      assert.notEqual(one.serviceKey, two.serviceKey);
      // The key has the right form and a powerful role; only its signature comes from the other
      // backend's secret. That alone must lead to a 401.
      const foreign = await fetch(`${one.url}/rest/v1/trainings?select=id`, {
        headers: { apikey: two.serviceKey, Authorization: `Bearer ${two.serviceKey}` },
      });
      assert.equal(foreign.status, 401);
      assert.equal(((await foreign.json()) as { code: string }).code, 'PGRST301');
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  test('follow LOCAL_BACKEND_JWT_SECRET when it is set, also for a data folder', async () => {
    const dataDir = mkdtempSync(path.join(folder, 'env-'));
    // `process.env` is shared by all tests of this process, so the old value is put back even when
    // an assertion fails.
    const saved = process.env.LOCAL_BACKEND_JWT_SECRET;
    process.env.LOCAL_BACKEND_JWT_SECRET = SECRET;
    try {
      const backend = await start({ dataDir });
      await backend.close();
      assert.equal(backend.anonKey, await makeApiKey('anon', SECRET));
      assert.equal(backend.serviceKey, await makeApiKey('service_role', SECRET));
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so one
      // that was not set has to be deleted.
      if (saved === undefined) delete process.env.LOCAL_BACKEND_JWT_SECRET;
      else process.env.LOCAL_BACKEND_JWT_SECRET = saved;
    }
  });
});
