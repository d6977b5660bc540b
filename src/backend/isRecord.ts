/** Whether a value of an answer is an object whose members can be read one by one (not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
