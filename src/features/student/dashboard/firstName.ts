const FALLBACK = 'Estudante';

/**
 * The name the dashboard greets the student with: the part of `name` before
 * its first space (the whole name when it has none), or "Estudante" when the
 * name is missing or that part is empty.
 */
export function firstName(name: string | null | undefined): string {
  if (!name) return FALLBACK;
  const first = name.split(' ', 1)[0];
  return first === '' ? FALLBACK : first;
}
