import { PostgrestClient } from '@supabase/postgrest-js';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readBackendConfig, type BackendConfig, type PlatformInfo } from './config';
import { fetchWithTimeout } from './fetchWithTimeout';
import { reportingReachability } from './onlineState';
import type { Database } from './types';

/** Longest wait for one backend call (read or write) before it yields an error value. */
export const REQUEST_TIMEOUT_MS = 10_000;

export type BackendClient = PostgrestClient<Database>;

/** A session header's name: every request of a signed-in person carries it. */
export const SESSION_HEADER = 'x-ziz-session';

export type BackendClientOptions = {
  /** Time-out of each call in milliseconds. */
  timeoutMs?: number;
  /** A signed-in person's session, sent with every request. */
  sessionToken?: string;
  /** Told of each answer that refuses the session as ended or unknown. */
  onSessionRefused?: () => void;
};

/**
 * Whether an answer refuses the request's session: HTTP 401 with code PT401
 * (the backend raises it for a session that ended, expired or never existed).
 */
export async function refusesSession(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  try {
    const body: unknown = await response.clone().json();
    return (
      typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 'PT401'
    );
  } catch {
    return false;
  }
}

/**
 * A client for the backend's PostgREST interface. Every request carries the
 * public key and is aborted after the time-out, so a backend that never
 * answers yields `{ data: null, error }` instead of an endless wait. The
 * client's own retries of reads are off: they wait 1, 2 and 4 s between
 * attempts and would stretch a failure well past the time-out.
 */
export function createBackendClient(
  config: BackendConfig,
  { timeoutMs = REQUEST_TIMEOUT_MS, sessionToken, onSessionRefused }: BackendClientOptions = {},
): BackendClient {
  // Every answer, or its lack for want of a connection, tells the online state.
  const timed = reportingReachability(fetchWithTimeout(timeoutMs));
  const fetch: typeof globalThis.fetch = onSessionRefused
    ? async (input, init) => {
        const response = await timed(input, init);
        if (await refusesSession(response)) onSessionRefused();
        return response;
      }
    : timed;
  return new PostgrestClient<Database>(`${config.url}/rest/v1`, {
    headers: {
      apikey: config.anonKey,
      Authorization: `Bearer ${config.anonKey}`,
      ...(sessionToken ? { [SESSION_HEADER]: sessionToken } : {}),
    },
    fetch,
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
    localBackendAnonKey: process.env.EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY,
  },
  currentPlatform(),
);

/**
 * The backend as the screens reach it: the public client, and for a signed-in
 * person a client whose every request carries their session.
 */
export type Backend = {
  /** Where the backend is and its public key. */
  config: BackendConfig;
  /** Requests without a session (sign-in, the public reads). */
  client: BackendClient;
  /** A client whose requests carry `token` in the session header; the public one for none. */
  withSession(token: string | null | undefined): BackendClient;
  /**
   * Calls `listener` with the token of each session that an answer refuses
   * (401 PT401), whichever screen's request met it. Returns the unsubscribe.
   */
  onSessionRefused(listener: (token: string) => void): () => void;
};

/**
 * The backend of a configuration: one public client and, made on first use and
 * then reused, one client per session token. Every answer of a session client
 * passes by one check, so that a refused session is seen wherever it shows.
 */
export function createBackend(
  config: BackendConfig,
  options: Omit<BackendClientOptions, 'sessionToken' | 'onSessionRefused'> = {},
): Backend {
  const client = createBackendClient(config, options);
  const bySession = new Map<string, BackendClient>();
  const listeners = new Set<(token: string) => void>();
  return {
    config,
    client,
    withSession(token) {
      if (!token) return client;
      let sessionClient = bySession.get(token);
      if (!sessionClient) {
        sessionClient = createBackendClient(config, {
          ...options,
          sessionToken: token,
          onSessionRefused: () => {
            bySession.delete(token);
            for (const listener of [...listeners]) listener(token);
          },
        });
        bySession.set(token, sessionClient);
      }
      return sessionClient;
    },
    onSessionRefused(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let appBackend: Backend | undefined;

/** The backend of the configuration the app was built with, made on first use. */
export function defaultBackend(): Backend {
  appBackend ??= createBackend(backendConfig);
  return appBackend;
}

/** The app's public backend client (sign-in and the public reads). */
export const supabase: BackendClient = defaultBackend().client;
