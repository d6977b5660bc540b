import type { Month } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

/**
 * The name of the date's month in Portuguese, as a date writes it: "março",
 * or abbreviated, "mar". The numeric parts of dates go through date-fns's
 * `lightFormat`, which carries no locale.
 */
export function monthName(date: Date, width: 'abbreviated' | 'wide' = 'wide'): string {
  return ptBR.localize.month(date.getMonth() as Month, { width, context: 'formatting' });
}
