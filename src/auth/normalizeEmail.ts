/**
 * The one form in which e-mails are written to `students` and looked up at
 * login: without the white space around it, in lower case.
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
