/** The current time as the backend's timestamps are written: ISO 8601 in UTC with milliseconds and Z. */
export function nowIso(): string {
  return new Date().toISOString();
}
