import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Backend calls in tests go to real servers (the local backend), through Node's fetch.
declare const __NODE_FETCH__: typeof fetch | undefined;
if (typeof __NODE_FETCH__ === 'function') {
  globalThis.fetch = __NODE_FETCH__;
}

// The phone's secure store, in memory: jest-expo's stand-in of the native module keeps nothing.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// The phone's random source and digest: jest-expo's stand-in of the native
// module fills nothing, which would give every device-made id and salt the
// same bytes, and digests nothing.
jest.mock('expo-crypto', () => {
  const { createHash, webcrypto } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: <T extends ArrayBufferView>(array: T): T =>
      webcrypto.getRandomValues(array as never),
    getRandomBytes: (count: number) => webcrypto.getRandomValues(new Uint8Array(count)),
    randomUUID: () => webcrypto.randomUUID(),
    // The platform's digest, as lower-case hexadecimal of the text's UTF-8 bytes.
    digestStringAsync: async (algorithm: string, data: string) =>
      createHash(algorithm.replace('-', '').toLowerCase()).update(data, 'utf8').digest('hex'),
  };
});

// The phone's network state: NetInfo's own stand-in of its native module, whose
// `addEventListener` records the listener a test then calls with a state.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
