import type { Day } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

/**
 * The name of the date's weekday in Portuguese, as a date writes it:
 * "segunda-feira", or abbreviated, "seg.". Taken from the locale's names
 * alone, so that no screen needs date-fns's `format` (its every token and a
 * second, English locale).
 */
export function weekdayName(date: Date, width: 'abbreviated' | 'wide' = 'wide'): string {
  return ptBR.localize.day(date.getDay() as Day, { width, context: 'formatting' });
}
