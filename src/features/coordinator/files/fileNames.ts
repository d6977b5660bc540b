import { format } from 'date-fns/format';

/** The day of `now` on the device's calendar, as AAAA-MM-DD: the date in every file name. */
export function dayStamp(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}
