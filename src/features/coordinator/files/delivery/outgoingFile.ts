import { lightFormat } from 'date-fns/lightFormat';

/** A file built on the device, ready to hand to the user: its name, type and content in pieces. */
export type OutgoingFile = {
  name: string;
  mimeType: string;
  /** The content: text pieces are written as UTF-8. */
  parts: readonly (string | Uint8Array)[];
};

export const CSV_TYPE = 'text/csv';
export const JSON_TYPE = 'application/json';
export const ZIP_TYPE = 'application/zip';

/** The day of `now` on the device's calendar, as AAAA-MM-DD: the date in every file name. */
export function dayStamp(now: Date): string {
  return lightFormat(now, 'yyyy-MM-dd');
}
