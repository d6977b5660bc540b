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

// The platform's secure generator: jest-expo's stand-in of the native module
// fills nothing, which would give every id made on the device the same value.
jest.mock('expo-crypto', () => {
  const { webcrypto } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual<object>('expo-crypto'),
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(array),
  };
});
