/** The agenda as its screen edits it, and the checks made before it is saved. */

export const WEEKDAYS = [
  { value: 1, label: 'Segunda-feira' },
  { value: 2, label: 'Terça-feira' },
  { value: 3, label: 'Quarta-feira' },
  { value: 4, label: 'Quinta-feira' },
  { value: 5, label: 'Sexta-feira' },
  { value: 6, label: 'Sábado' },
  { value: 7, label: 'Domingo' },
] as const;

/**
 * A number outside 1 to 7 still gets a name: 9 gives "Dia 9".
 */
export function weekdayName(weekday: number): string {
  return WEEKDAYS.find((day) => day.value === weekday)?.label ?? `Dia ${weekday}`;
}

/**
 * Time and vagas stay text as typed, so unfinished input such as "1" or "" can be held until the
 * check.
 */
export type SlotDraft = { key: string; weekday: number; startTime: string; vagas: string };
/**
 * `stored` exempts a day from the check against the past, so an old date already in the agenda
 * doesn't block a save.
 */
export type ClosedDayDraft = { key: string; day: string; reason: string; stored: boolean };

export type StoredSlot = { weekday: number; start_time: string; vagas: number };
export type StoredClosedDay = { day: string; reason: string };

export const DUPLICATE_SLOTS = 'Há horários repetidos';
export const INVALID_TIME = 'Informe cada horário no formato HH:MM.';
export const INVALID_VAGAS = 'Cada horário tem de 1 a 100 vagas.';
export const INVALID_DAY = 'Informe cada data no formato dd/mm/aaaa.';
export const PAST_DAY = 'Uma data no passado não pode ser adicionada.';
export const REASON_LIMIT = 100;

/**
 * Two digits for the hour, 00:00 to 23:59: "9:00" and "24:00" fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const TYPED_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** "dd/mm/aaaa" typed → "aaaa-mm-dd", or null when it names no day. */
export function storedDay(typed: string): string | null {
  const match = TYPED_DAY.exec(typed.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over: 31/02/2027 becomes 3 March, so the month read back
  // differs and the result is null. UTC keeps the device's time zone out of it.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return null;
  }
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** "aaaa-mm-dd" → "dd/mm/aaaa". */
export function typedDay(stored: string): string {
  const [year, month, day] = stored.split('-');
  return year && month && day ? `${day}/${month}/${year}` : stored;
}

/** What keeps the agenda from being saved, or null; `today` is "aaaa-mm-dd". */
export function agendaProblem(
  slots: SlotDraft[],
  days: ClosedDayDraft[],
  today: string,
): string | null {
  const seen = new Set<string>();
  for (const slot of slots) {
    if (!TIME.test(slot.startTime.trim())) return INVALID_TIME;
    const vagas = Number(slot.vagas);
    // The pattern refuses what Number would accept, such as "1e2", which it reads as 100.
    if (!/^\d{1,3}$/.test(slot.vagas.trim()) || vagas < 1 || vagas > 100) return INVALID_VAGAS;
    // Trimmed, so "09:00 " and "09:00" on the same weekday count as repeated.
    const key = `${slot.weekday} ${slot.startTime.trim()}`;
    if (seen.has(key)) return DUPLICATE_SLOTS;
    seen.add(key);
  }
  for (const day of days) {
    const stored = storedDay(day.day);
    if (!stored) return INVALID_DAY;
    // Both are "aaaa-mm-dd", so comparing text compares dates; today itself is allowed.
    if (!day.stored && stored < today) return PAST_DAY;
  }
  return null;
}

/**
 * Expects slots that agendaProblem passed, as nothing is checked here.
 */
export function slotsToSave(slots: SlotDraft[]): StoredSlot[] {
  return slots.map((slot) => ({
    weekday: slot.weekday,
    start_time: slot.startTime.trim(),
    vagas: Number(slot.vagas),
  }));
}

export function daysToSave(days: ClosedDayDraft[]): StoredClosedDay[] {
  return days.map((day) => ({ day: storedDay(day.day) ?? day.day, reason: day.reason.trim() }));
}
