import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BackendConfigError, readBackendConfig, type PlatformInfo } from './config';

const KEY = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
const phone: PlatformInfo = { isDev: true, os: 'ios', hostUri: '192.168.0.12:8081' };
const release: PlatformInfo = { isDev: false, os: 'android' };

describe('readBackendConfig', () => {
  test('takes the two settings, without a trailing slash', () => {
    expect(readBackendConfig({ url: 'https://abc.supabase.co/', anonKey: KEY }, release)).toEqual({
      url: 'https://abc.supabase.co',
      anonKey: KEY,
    });
  });

  test('ignores blanks around the settings', () => {
    expect(
      readBackendConfig({ url: ' http://10.1.1.1:54321\n', anonKey: ` ${KEY} ` }, release),
    ).toEqual({ url: 'http://10.1.1.1:54321', anonKey: KEY });
  });

  test('settings win over the development default', () => {
    expect(readBackendConfig({ url: 'https://abc.supabase.co', anonKey: KEY }, phone).url).toBe(
      'https://abc.supabase.co',
    );
  });

  test.each<[string, PlatformInfo, string]>([
    [
      'a browser on this machine',
      { isDev: true, os: 'web', webHostname: 'localhost' },
      'localhost',
    ],
    ['a browser with no page host', { isDev: true, os: 'web' }, '127.0.0.1'],
    ['a phone served by the dev server', phone, '192.168.0.12'],
    [
      'a phone with an exp:// address',
      { isDev: true, os: 'android', hostUri: 'exp://192.168.0.40:8081' },
      '192.168.0.40',
    ],
    ['the Android emulator', { isDev: true, os: 'android' }, '10.0.2.2'],
    ['the iOS simulator', { isDev: true, os: 'ios', hostUri: null }, '127.0.0.1'],
  ])('in development with nothing set, %s reaches the local backend', (_, platform, host) => {
    expect(readBackendConfig({ localBackendAnonKey: KEY }, platform)).toEqual({
      url: `http://${host}:54321`,
      anonKey: KEY,
    });
    expect(
      readBackendConfig({ url: '', anonKey: '', localBackendAnonKey: ` ${KEY}\n` }, platform),
    ).toEqual({ url: `http://${host}:54321`, anonKey: KEY });
  });

  test("in development, the local backend's key is the one npm start hands over, never a built-in one", () => {
    for (const localBackendAnonKey of [undefined, '', '  ']) {
      expect(() => readBackendConfig({ localBackendAnonKey }, phone)).toThrow(BackendConfigError);
      expect(() => readBackendConfig({ localBackendAnonKey }, phone)).toThrow(
        /anon key is missing: start the app with npm start/,
      );
    }
    expect(() => readBackendConfig({ localBackendAnonKey: 'secret value' }, phone)).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(
          /EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY is not a JSON Web Token/,
        ),
      }),
    );
    expect(() => readBackendConfig({ localBackendAnonKey: 'secret value' }, phone)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret value') }),
    );
  });

  test('in development, the local backend port that npm start was given', () => {
    expect(
      readBackendConfig({ localBackendPort: '54400', localBackendAnonKey: KEY }, phone).url,
    ).toBe('http://192.168.0.12:54400');
    expect(readBackendConfig({ localBackendPort: ' ', localBackendAnonKey: KEY }, phone).url).toBe(
      'http://192.168.0.12:54321',
    );
  });

  test.each(['0', '65536', '80a', '-1', '5432.1'])(
    'a local backend port of %p is refused with a message naming the setting',
    (port) => {
      expect(() => readBackendConfig({ localBackendPort: port }, phone)).toThrow(
        /EXPO_PUBLIC_LOCAL_BACKEND_PORT is not a port/,
      );
    },
  );

  test.each<[string, { url?: string; anonKey?: string }, PlatformInfo, RegExp]>([
    [
      'nothing set in a release build',
      {},
      release,
      /EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY/,
    ],
    ['only the key', { anonKey: KEY }, phone, /EXPO_PUBLIC_SUPABASE_URL is missing/],
    [
      'only the address',
      { url: 'https://abc.supabase.co' },
      phone,
      /EXPO_PUBLIC_SUPABASE_ANON_KEY is missing/,
    ],
    [
      'an address without scheme',
      { url: 'abc.supabase.co', anonKey: KEY },
      release,
      /not an http\(s\) address/,
    ],
    [
      'an address of another scheme',
      { url: 'ftp://abc.supabase.co', anonKey: KEY },
      release,
      /not an http\(s\) address/,
    ],
    [
      'an address with a query',
      { url: 'https://abc.supabase.co?x=1', anonKey: KEY },
      release,
      /not an http\(s\) address/,
    ],
    [
      'an address with blanks',
      { url: 'https://abc supabase.co', anonKey: KEY },
      release,
      /not an http\(s\) address/,
    ],
    [
      'the REST address',
      { url: 'https://abc.supabase.co/rest/v1/', anonKey: KEY },
      release,
      /without \/rest\/v1/,
    ],
    [
      'a key that is no token',
      { url: 'https://abc.supabase.co', anonKey: 'anon-key' },
      release,
      /not a JSON Web Token/,
    ],
    [
      'a key with four parts',
      { url: 'https://abc.supabase.co', anonKey: `${KEY}.x` },
      release,
      /not a JSON Web Token/,
    ],
  ])('refuses %s with a clear message', (_, env, platform, message) => {
    expect(() => readBackendConfig(env, platform)).toThrow(BackendConfigError);
    expect(() => readBackendConfig(env, platform)).toThrow(message);
  });

  test('never repeats a malformed key in its message', () => {
    expect(() =>
      readBackendConfig({ url: 'https://abc.supabase.co', anonKey: 'secret value' }, release),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret value') }));
  });
});

test('.env.example documents the settings, with the local backend as the example', () => {
  const text = readFileSync(path.join(__dirname, '../../.env.example'), 'utf8');
  const settings = Object.fromEntries(
    text
      .split('\n')
      .map((line) => line.replace(/^#\s*/, ''))
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => line.split(/=(.*)/s).slice(0, 2)),
  );
  expect(Object.keys(settings)).toEqual([
    'EXPO_PUBLIC_SUPABASE_URL',
    'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    'EXPO_PUBLIC_PUBLIC_URL',
  ]);
  // The public address is an example of a site, not a backend.
  expect(settings.EXPO_PUBLIC_PUBLIC_URL).toMatch(/^https:\/\/[^/]+$/);
  expect(settings.EXPO_PUBLIC_SUPABASE_URL).toBe('http://127.0.0.1:54321');
  // No key is written out: each local backend signs its own.
  expect(settings.EXPO_PUBLIC_SUPABASE_ANON_KEY).toMatch(/^<.*anon key.*>$/);
  const documented = readBackendConfig(
    { url: settings.EXPO_PUBLIC_SUPABASE_URL, anonKey: KEY },
    release,
  );
  expect(documented).toEqual({ url: 'http://127.0.0.1:54321', anonKey: KEY });
});
