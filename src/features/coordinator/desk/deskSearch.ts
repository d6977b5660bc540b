import { folded } from '../roster/studentList';

/** Most characters a search holds (the backend refuses longer ones). */
export const SEARCH_MAX_LENGTH = 200;

export const SEARCH_TOO_SHORT = 'Digite ao menos 3 letras ou números para buscar.';

/**
 * The search the backend is asked for, as the backend reads it: the text
 * trimmed, '' for none, or null when it is too short to run (it needs three
 * letters or digits in a row, or three digits of a phone number typed with
 * its punctuation), in which case nothing is sent.
 */
export function searchToSend(typed: string): string | null {
  const wanted = typed.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (wanted === '') return '';
  if (/[a-z0-9]{3}/.test(folded(wanted))) return wanted;
  if (/^[0-9 ()+./-]+$/.test(wanted) && wanted.replace(/\D/g, '').length >= 3) return wanted;
  return null;
}
