import { PostgrestError } from '@supabase/postgrest-js';

const REDACTED = '[oculto]';

function redact(text: string, secrets: readonly string[]): string {
  return secrets.reduce((result, secret) => result.split(secret).join(REDACTED), text);
}

/**
 * A copy of a failure fit for the log: every occurrence of the given secrets
 * (a password, its digest) in its message, details and hint replaced by
 * "[oculto]". A refused insert can echo the row it was given ("Failing row
 * contains (...)"), stored password included.
 */
export function redactSecrets(
  failure: unknown,
  secretTexts: readonly (string | undefined)[],
): unknown {
  const secrets = secretTexts.filter((text): text is string => !!text);
  if (secrets.length === 0) return failure;
  if (typeof failure === 'string') return redact(failure, secrets);
  if (failure instanceof Error) {
    const copy = new Error(redact(failure.message, secrets));
    copy.name = failure.name;
    return copy;
  }
  if (typeof failure === 'object' && failure !== null) {
    return Object.fromEntries(
      Object.entries(failure).map(([key, value]) => [
        key,
        typeof value === 'string' ? redact(value, secrets) : value,
      ]),
    );
  }
  return failure;
}

/** The backend's error value with the secrets redacted from its texts (see redactSecrets). */
export function redactAnswer(
  error: PostgrestError,
  secretTexts: readonly (string | undefined)[],
): PostgrestError {
  const secrets = secretTexts.filter((text): text is string => !!text);
  if (secrets.length === 0) return error;
  return new PostgrestError({
    code: error.code,
    message: redact(error.message, secrets),
    details: redact(error.details ?? '', secrets),
    hint: redact(error.hint ?? '', secrets),
  });
}
