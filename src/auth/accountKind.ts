import type { Href } from 'expo-router';

import type { BackendClient } from '@/backend/client';

import type { AuthLogTag } from './verifyPassword';

export type AccountTable = 'students' | 'coordinator_users';

/** What the shared steps read and write of a row of either account table. */
export type AccountRow = {
  id: string;
  email: string;
  password_hash?: string | null;
  status?: string | null;
  is_active?: boolean | null;
  last_login: string | null;
  updated_at: string | null;
};

/**
 * Whether a row read from an account table can be held as the account: a row
 * with its id and e-mail (the backend's columns allow an e-mail of null).
 */
export function isAccountRow<Account extends AccountRow>(row: unknown): row is Account {
  return (
    typeof row === 'object' &&
    row !== null &&
    'id' in row &&
    typeof row.id === 'string' &&
    'email' in row &&
    typeof row.email === 'string'
  );
}

/**
 * An account's row as the app holds it: its e-mail checked to be there
 * ({@link isAccountRow}), never its stored password value.
 */
export type HeldAccount<Row extends { id: string; email: string | null }> = Omit<
  Row,
  'email' | 'password_hash'
> & { email: string };

/** The columns a login sets to its time. */
export type LoginTimes = { last_login: string; updated_at?: string };

/**
 * What sets one kind of account (students, coordinators) apart; everything
 * else about holding, remembering and signing in an account is the same for
 * both.
 */
export type AccountKind = {
  table: AccountTable;
  /** The backend function that checks the password and opens a session. */
  loginFunction: 'student_login' | 'coordinator_login';
  /** Only rows holding this value in this column can log in. */
  active: { column: 'status'; value: string } | { column: 'is_active'; value: boolean };
  /** The columns a device-checked login sets to its time, in the backend and in the held record. */
  loginTimes: (now: string) => LoginTimes;
  /** Where the device keeps the signed-in record: `{ [storedMember]: record }` under `storageKey`. */
  storageKey: string;
  storedMember: 'student' | 'coordinator';
  /** Where the device keeps the session token, apart from the record. */
  sessionKey: string;
  /** The columns the stored and held record keep: those the app shows and uses. */
  storedFields: readonly string[];
  /** Where a person whose session the backend refused is sent, told why. */
  loginPath: Href;
  tag: AuthLogTag;
  /** The error line of a refresh that fails unexpectedly. */
  refreshErrorLog: string;
};

/** Ends an operation as failed with a message for the user. */
export type Fail = (message: string) => false;

/** What a sign-in says when the device cannot store the record or the session token. */
export const DEVICE_STORE_FAILED = 'Não foi possível salvar os dados de acesso neste dispositivo.';

/** What a person whose session the backend refused reads on their login screen. */
export const SESSION_ENDED_NOTICE = 'Sua sessão foi encerrada. Entre novamente.';

/** What a login says when the backend cannot be reached (no answer, or none in time). */
export const BACKEND_UNREACHABLE =
  'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';

/**
 * A sign-in whose record or session token the device could not store: the
 * session was ended and nothing is kept.
 */
export class DeviceStoreFailure extends Error {
  constructor(readonly cause: unknown) {
    super('the signed-in record could not be stored on the device');
    this.name = 'DeviceStoreFailure';
  }
}

/**
 * A login's outcome: signed in (true), failed (false, the message in
 * `error`), or signed in with a temporary password, whose session may only set
 * a new one (`setNewPassword`) before the account is held.
 */
export type LoginResult = boolean | 'password-change-required';

export type AccountAuth<Account> = {
  /** The signed-in account as the backend returned it, without `password_hash`. */
  account: Account | null;
  /**
   * The session the backend opened at sign-in; null while signed out and for
   * a backend that leaves the password check to the device.
   */
  sessionToken: string | null;
  /** The client of the signed-in account: its requests carry the session. */
  client: BackendClient;
  /** The client without a session (sign-in functions, a device-checked backend). */
  publicClient: BackendClient;
  isLoading: boolean;
  /** The message of the last failed operation. */
  error: string | null;
  /**
   * Why the person was signed out without asking ({@link SESSION_ENDED_NOTICE}),
   * for their login screen; cleared by the next operation.
   */
  notice: string | null;
  login: (email: string, password: string) => Promise<LoginResult>;
  /**
   * Whether a login with a temporary password awaits its new password (held
   * in memory only). Answered at once, also right after that login, before
   * the state that follows it is drawn.
   */
  isPasswordChangePending: () => boolean;
  /**
   * Sets the new password of that login's session; on success the account is
   * held and stored as after any login. False with the message in `error`.
   */
  setNewPassword: (password: string) => Promise<boolean>;
  /** Gives up that login: its session ends, nothing is kept. */
  cancelPasswordChange: () => void;
  logout: () => Promise<void>;
  /** Takes the account's current row, if the backend still has it. */
  refresh: () => Promise<void>;
  /**
   * Holds the account's new row and writes its stored record (the held
   * account is set even when the write fails).
   */
  keep: (account: Account) => Promise<void>;
  /**
   * A new sign-in: stores the record and the session token (null for a
   * device-checked sign-in) together, and only then holds the account. When
   * the device cannot store them, nothing is kept, the session is ended in
   * the backend and it rejects with {@link DeviceStoreFailure}.
   */
  signIn: (account: Account, token: string | null) => Promise<void>;
  /**
   * Runs an operation that reports to the user (login, registration, profile
   * update): clears `error` and `notice` and shows the state busy while it
   * runs; a failure it raises is logged under `failureLog` and answered with
   * `failureMessage` ({@link DEVICE_STORE_FAILED} for a sign-in the device
   * could not store).
   */
  attempt: (
    failureLog: string,
    failureMessage: string,
    steps: (fail: Fail) => Promise<boolean>,
  ) => Promise<boolean>;
};
