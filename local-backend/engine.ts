import type { PGlite } from '@electric-sql/pglite';

import type { OpenDatabase } from './database';
import { ApiError } from './errors';

/**
 * Guards the requests against failures of the database engine itself. The
 * engine (PostgreSQL compiled to WebAssembly) reports PostgreSQL's errors as
 * usual, but an exception below them, such as a JavaScript stack overflow in
 * a deeply recursive statement, is swallowed by its protocol loop and leaves
 * the engine in an undefined state: later statements answer nothing or fail
 * with "cannot drop portal". A request that meets such a failure is answered
 * 500, nothing it did is committed, and the engine is reopened on the
 * committed data before the next request runs.
 */

/** A statement answered something no healthy engine answers. */
export class EngineFault extends Error {}

/** The exit code with which the engine leaves a statement that PostgreSQL itself refused. */
const POSTGRES_ERROR_EXIT = 100;

interface EngineModule {
  _PostgresMainLoopOnce?: (...args: unknown[]) => unknown;
}

/** Calls `onFault` for every exception of the protocol loop that is not PostgreSQL's error exit. */
function watchFaults(db: PGlite, onFault: (error: unknown) => void): void {
  const mod = (db as unknown as { mod?: EngineModule }).mod;
  const loop = mod?._PostgresMainLoopOnce;
  if (!mod || typeof loop !== 'function') return;
  mod._PostgresMainLoopOnce = (...args: unknown[]) => {
    try {
      return loop.apply(mod, args);
    } catch (error) {
      if ((error as { status?: unknown } | null)?.status !== POSTGRES_ERROR_EXIT) onFault(error);
      throw error;
    }
  };
}

function faultAnswer(fault: unknown): ApiError {
  if (fault instanceof RangeError) {
    return new ApiError(
      500,
      '54001',
      'stack depth limit exceeded',
      'The statement ran out of stack in the database engine; the engine was reopened with the data committed before this request.',
    );
  }
  const reason = fault instanceof Error ? fault.message : String(fault);
  return new ApiError(
    500,
    'XX000',
    'The database engine failed; it was reopened with the data committed before this request.',
    reason,
  );
}

export class Engine {
  #fault: unknown = null;
  #broken = false;

  /** `onReopen` hears why the engine was reopened. */
  constructor(
    private readonly database: OpenDatabase,
    private readonly onReopen: (reason: string) => void = () => undefined,
  ) {
    this.#watch();
  }

  get db(): PGlite {
    return this.database.db;
  }

  /** False once the engine failed during the current request; it must not commit then. */
  get healthy(): boolean {
    return this.#fault === null;
  }

  #watch(): void {
    watchFaults(this.database.db, (error) => {
      this.#fault ??= error;
    });
  }

  async #recover(fault: unknown): Promise<void> {
    this.onReopen(fault instanceof Error ? `${fault.name}: ${fault.message}` : String(fault));
    try {
      await this.database.reopen();
      this.#watch();
      this.#broken = false;
    } catch (error) {
      this.#broken = true;
      throw faultAnswer(error);
    } finally {
      this.#fault = null;
    }
  }

  /** Runs one request's statements; a failure of the engine reopens it and is answered 500. */
  async guard<T>(work: (db: PGlite) => Promise<T>): Promise<T> {
    if (this.#broken) await this.#recover('the last reopening failed');
    this.#fault = null;
    let value: T;
    try {
      value = await work(this.db);
    } catch (error) {
      const fault = this.#fault ?? (error instanceof EngineFault ? error : null);
      if (fault === null) throw error;
      await this.#recover(fault);
      throw faultAnswer(fault);
    }
    if (this.#fault !== null) {
      const fault = this.#fault;
      await this.#recover(fault);
      throw faultAnswer(fault);
    }
    return value;
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
