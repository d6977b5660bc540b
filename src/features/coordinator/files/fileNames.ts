import { lightFormat } from 'date-fns/lightFormat';

/** The day of `now` on the device's calendar, as AAAA-MM-DD: the date in every file name. */
export function dayStamp(now: Date): string {
  return lightFormat(now, 'yyyy-MM-dd');
}
