/** An error answer in PostgREST's shape: `{code, details, hint, message}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * Status and headers are left out here; they travel in the HTTP response itself.
   */
  body(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function unknownColumn(table: string, column: string): ApiError {
  return new ApiError(400, '42703', `column ${table}.${column} does not exist`);
}

export function unknownWrittenColumn(table: string, column: string): ApiError {
  return new ApiError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );
}

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * `severity` tells PostgreSQL's errors from Node's system errors, which also carry a string `code`
 * (such as `ENOENT`) and a message.
 */
function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string' &&
    'severity' in error
  );
}

/** HTTP status PostgREST gives a PostgreSQL error (code and message). */
export function statusForSqlState(code: string, anonymous: boolean, message = ''): number {
  // Exact codes are tested before the class table, since they may differ from their class: `57P01`
  // answers 503, while `57014` falls through to class `57` and answers 500.
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  // The safe-update guard's refusal is the client's fault; other cardinality errors are not.
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17' || code === '53400') return 500;
  if (code === '57P01') return 503;
  // RAISE ... USING ERRCODE = 'PTxyz' answers status xyz; PT and anything else is 500.
  const custom = /^PT(\d{3})$/.exec(code);
  // `PT404` answers 404; `PTabc` does not match and gets the 500 below.
  if (custom) return Number(custom[1]);
  if (code.startsWith('PT')) return 500;
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The first two characters are the SQLSTATE class. A class missing from the table is answered
  // 400: `22P02` (invalid text for a type) has class `22`, so it is blamed on the request.
  return byClass[code.slice(0, 2)] ?? 400;
}

/** Turns whatever a request raised into an error answer. */
export function toApiError(error: unknown, anonymous: boolean): ApiError {
  // Errors raised on purpose keep their own status, code and headers.
  if (error instanceof ApiError) return error;
  if (isDatabaseError(error)) {
    // For an anonymous caller `42501` becomes 401, which also adds the `WWW-Authenticate`
    // challenge below; for other roles it is 403 without one.
    const status = statusForSqlState(error.code, anonymous, error.message);
    return new ApiError(
      status,
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
      status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
    );
  }
  // Anything else, including values thrown that are not errors, is answered 500 with its message
  // as text.
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError(500, 'PGRST000', `Internal error of the local backend: ${message}`);
}
