import { lightFormat } from 'date-fns/lightFormat';

import { weekdayName } from '@/format/weekdayName';

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A bare date (YYYY-MM-DD) as the calendar day it names, at local noon; null otherwise. */
function dayOf(value: string): Date | null {
  const bare = BARE_DATE.exec(value);
  if (!bare) return null;
  const date = new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]), 12);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "dd/mm/aaaa" of a bare date, or the text as stored. */
export function dayText(value: string): string {
  const bare = BARE_DATE.exec(value);
  return bare ? `${bare[3]}/${bare[2]}/${bare[1]}` : value;
}

/** A date chip's label, "terça, 05/01", and what a screen reader says, "terça-feira, 05/01/2027". */
export function dateChip(value: string): { label: string; spoken: string } {
  const day = dayOf(value);
  if (!day) return { label: value, spoken: value };
  return {
    label: `${weekdayName(day, 'abbreviated')}, ${lightFormat(day, 'dd/MM')}`,
    spoken: `${weekdayName(day)}, ${lightFormat(day, 'dd/MM/yyyy')}`,
  };
}

/** "dd/mm/aaaa" of a moment, in the device's time zone; null when it is no date. */
export function momentDay(value: string | null): string | null {
  if (!value) return null;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? null : lightFormat(moment, 'dd/MM/yyyy');
}
