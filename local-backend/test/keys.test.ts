import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LOCAL_BACKEND_ANON_KEY } from '../../src/backend/config';
import { DEFAULT_JWT_SECRET, jwtSecretFromEnv, makeApiKey, verifyApiKey } from '../keys';

test('the app embeds the anon key of the default secret', async () => {
  assert.equal(await makeApiKey('anon', DEFAULT_JWT_SECRET), LOCAL_BACKEND_ANON_KEY);
});

test('keys are deterministic and carry their role', async () => {
  const key = await makeApiKey('service_role', DEFAULT_JWT_SECRET);
  assert.equal(key, await makeApiKey('service_role', DEFAULT_JWT_SECRET));
  const payload = JSON.parse(Buffer.from(key.split('.')[1], 'base64url').toString('utf8'));
  assert.deepEqual(payload, {
    iss: 'ziz-local-backend',
    role: 'service_role',
    iat: 1767225600,
    exp: 2082758400,
  });
  assert.deepEqual(await verifyApiKey(key, DEFAULT_JWT_SECRET), {
    ok: true,
    role: 'service_role',
    claims: payload,
  });
});

test('a key signed with another secret is refused', async () => {
  const key = await makeApiKey('anon', 'another secret');
  const check = await verifyApiKey(key, DEFAULT_JWT_SECRET);
  assert.equal(check.ok, false);
});

test('the secret comes from LOCAL_BACKEND_JWT_SECRET when set', () => {
  assert.equal(jwtSecretFromEnv({ LOCAL_BACKEND_JWT_SECRET: 'mine' }), 'mine');
  assert.equal(jwtSecretFromEnv({ LOCAL_BACKEND_JWT_SECRET: '' }), DEFAULT_JWT_SECRET);
  assert.equal(jwtSecretFromEnv({}), DEFAULT_JWT_SECRET);
});
