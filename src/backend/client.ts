import './urlPolyfill';

import { PostgrestClient } from '@supabase/postgrest-js';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readBackendConfig, type BackendConfig, type PlatformInfo } from './config';
import { fetchWithTimeout } from './fetchWithTimeout';
import type { Database } from './types';

/** Longest wait for one backend call before it yields an error value. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type BackendClient = PostgrestClient<Database>;

export type BackendClientOptions = {
  /** Time-out of each call in milliseconds. */
  timeoutMs?: number;
};

/**
 * A client for the backend's PostgREST interface. Every request carries the
 * public key and is aborted after the time-out, so a backend that never
 * answers yields `{ data: null, error }` instead of an endless wait. The
 * client's own retries of reads are off: they wait 1, 2 and 4 s between
 * attempts and would stretch a failure well past the time-out.
 */
export function createBackendClient(
  config: BackendConfig,
  { timeoutMs = REQUEST_TIMEOUT_MS }: BackendClientOptions = {},
): BackendClient {
  return new PostgrestClient<Database>(`${config.url}/rest/v1`, {
    headers: {
      apikey: config.anonKey,
      Authorization: `Bearer ${config.anonKey}`,
    },
    fetch: fetchWithTimeout(timeoutMs),
    retry: false,
  });
}

function currentPlatform(): PlatformInfo {
  return {
    isDev: __DEV__,
    os: Platform.OS,
    hostUri: Constants.expoConfig?.hostUri ?? Constants.experienceUrl ?? null,
    webHostname:
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.hostname : null,
  };
}

/** The configuration the app was built with (checked once, here). */
export const backendConfig: BackendConfig = readBackendConfig(
  {
    // Written out literally: Expo inlines EXPO_PUBLIC_* settings only in this form.
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    localBackendPort: process.env.EXPO_PUBLIC_LOCAL_BACKEND_PORT,
  },
  currentPlatform(),
);

/** The app's one backend client; every backend call goes through it. */
export const supabase: BackendClient = createBackendClient(backendConfig);
