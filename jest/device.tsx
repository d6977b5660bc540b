/**
 * The device between two starts of the app: a restart that keeps what the
 * last start left on it (the harness's renderApp signs in afresh on a cleared
 * device), what the device's storage holds, and the phone's network changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { BackendProvider } from '@/backend/BackendProvider';
import { createBackend } from '@/backend/client';
import type { BackendConfig } from '@/backend/config';

/** Starts the app again at `initialUrl` on the device as it is, talking to `backend`. */
export function restartApp(initialUrl: string, backend: BackendConfig) {
  const given = createBackend(backend);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider backend={given}>{children}</BackendProvider>
  );
  const app = renderRouter('./src/routes', { initialUrl, wrapper });
  jest.useRealTimers();
  return app;
}

/** Every key and value the device's storage holds, as one text. */
export async function deviceStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return entries.map(([key, value]) => `${key}=${value}`).join('\n');
}

/** Tells the app the phone's network changed (NetInfo's listener, recorded by its stand-in). */
export function phoneConnected(isConnected: boolean) {
  const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map(
    ([listener]) => listener as (state: NetInfoState) => void,
  );
  act(() => {
    for (const listener of listeners) listener({ isConnected, type: 'wifi' } as NetInfoState);
  });
}
