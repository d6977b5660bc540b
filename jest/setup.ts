import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Backend calls in tests go to real servers (the local backend), through Node's fetch.
declare const __NODE_FETCH__: typeof fetch | undefined;
if (typeof __NODE_FETCH__ === 'function') {
  globalThis.fetch = __NODE_FETCH__;
}
