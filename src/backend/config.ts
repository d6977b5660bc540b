/**
 * The backend endpoint and public client key, fixed at build time by
 * EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY and checked once
 * when the client is made. A development build with neither set talks to the
 * local backend that `npm start` runs, with the anon key that backend printed
 * (EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY, set by `npm start`).
 */

export type BackendConfig = {
  /** Project address without `/rest/v1` and without a trailing slash. */
  url: string;
  /** The public client key (a JSON Web Token). */
  anonKey: string;
};

export type BackendEnv = {
  url?: string;
  anonKey?: string;
  /** Port of the local backend in development (EXPO_PUBLIC_LOCAL_BACKEND_PORT, set by `npm start`). */
  localBackendPort?: string;
  /**
   * The anon key that the local backend printed at its start
   * (EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY, set by `npm start`).
   */
  localBackendAnonKey?: string;
};

export type PlatformInfo = {
  /** A development build (`__DEV__`): an unset configuration means the local backend. */
  isDev: boolean;
  os: string;
  /** `host:port` of the dev server that served the bundle (expo-constants), if any. */
  hostUri?: string | null;
  /** The page's host name when running in a browser. */
  webHostname?: string | null;
};

/** Port of the local backend that `npm start` runs, unless LOCAL_BACKEND_PORT says another. */
export const LOCAL_BACKEND_PORT = 54321;

/** A TCP port given as text (1 to 65535, digits only), or null. */
export function parsePort(text: string | undefined): number | null {
  const value = clean(text);
  if (!/^\d{1,5}$/.test(value)) return null;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : null;
}

/** Where the Android emulator sees the development machine's loopback. */
const ANDROID_EMULATOR_HOST = '10.0.2.2';

const URL_FORM = /^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i;
const JWT_FORM = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export class BackendConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendConfigError';
  }
}

function clean(value: string | undefined): string {
  return (value ?? '').trim();
}

/** Host of `host:port` (also `[v6]:port`); null when there is none. */
function hostOf(hostUri: string | null | undefined): string | null {
  const text = clean(hostUri ?? undefined).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  if (!text) return null;
  const bracketed = /^\[([^\]]+)\]/.exec(text);
  if (bracketed) return `[${bracketed[1]}]`;
  const host = text.split(/[:/]/)[0];
  return host || null;
}

/** The development machine as the running app can reach it. */
export function developmentHost(platform: PlatformInfo): string {
  if (platform.os === 'web') return platform.webHostname || '127.0.0.1';
  const host = hostOf(platform.hostUri);
  if (host) return host;
  return platform.os === 'android' ? ANDROID_EMULATOR_HOST : '127.0.0.1';
}

/**
 * Checks the two settings and returns the configuration, or throws a
 * BackendConfigError that says what to fix. In development, with both settings
 * unset, the app talks to the local backend on the development machine, with
 * the anon key that `npm start` hands it.
 */
export function readBackendConfig(env: BackendEnv, platform: PlatformInfo): BackendConfig {
  const url = clean(env.url);
  const anonKey = clean(env.anonKey);

  if (!url && !anonKey) {
    if (platform.isDev) {
      const port = clean(env.localBackendPort)
        ? parsePort(env.localBackendPort)
        : LOCAL_BACKEND_PORT;
      if (port === null) {
        throw new BackendConfigError(
          `EXPO_PUBLIC_LOCAL_BACKEND_PORT is not a port (1 to 65535): ${JSON.stringify(env.localBackendPort)}.`,
        );
      }
      const localKey = clean(env.localBackendAnonKey);
      if (!localKey) {
        throw new BackendConfigError(
          "The local backend's anon key is missing: start the app with npm start, which hands it " +
            'the key the backend prints, or set EXPO_PUBLIC_SUPABASE_URL and ' +
            'EXPO_PUBLIC_SUPABASE_ANON_KEY (see .env.example).',
        );
      }
      if (!JWT_FORM.test(localKey)) {
        throw new BackendConfigError(
          'EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY is not a JSON Web Token: set it to the anon key ' +
            'the local backend prints (npm start does).',
        );
      }
      return { url: `http://${developmentHost(platform)}:${port}`, anonKey: localKey };
    }
    throw new BackendConfigError(
      'Backend not configured: set EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY ' +
        'when building the app (see .env.example).',
    );
  }
  if (!url) {
    throw new BackendConfigError(
      'EXPO_PUBLIC_SUPABASE_URL is missing: set it to the project address, such as https://<project>.supabase.co.',
    );
  }
  if (!anonKey) {
    throw new BackendConfigError(
      "EXPO_PUBLIC_SUPABASE_ANON_KEY is missing: set it to the project's anon (public) key.",
    );
  }
  if (!URL_FORM.test(url)) {
    throw new BackendConfigError(
      `EXPO_PUBLIC_SUPABASE_URL is not an http(s) address: ${JSON.stringify(url)}. ` +
        'Use the project address, such as https://<project>.supabase.co.',
    );
  }
  const base = url.replace(/\/+$/, '');
  if (/\/rest\/v1$/i.test(base)) {
    throw new BackendConfigError(
      'EXPO_PUBLIC_SUPABASE_URL must be the project address without /rest/v1 ' +
        `(got ${JSON.stringify(url)}).`,
    );
  }
  if (!JWT_FORM.test(anonKey)) {
    throw new BackendConfigError(
      'EXPO_PUBLIC_SUPABASE_ANON_KEY is not a JSON Web Token (three base64url parts joined by dots); ' +
        "copy the project's anon key.",
    );
  }
  return { url: base, anonKey };
}
