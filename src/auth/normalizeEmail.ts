/**
 * The one form in which e-mails are written to `students` and looked up at
 * login: lower case, and otherwise exactly as typed (no trimming).
 */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}
