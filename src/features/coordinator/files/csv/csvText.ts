import { yieldToUi } from '../yieldToUi';

/** A table of cells: the header row and the lines after it (produced as they are written). */
export type Sheet = {
  header: readonly string[];
  rows: Iterable<readonly string[]>;
};

/** Byte-order mark: tells spreadsheet programs the file is UTF-8. */
const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';
/** Lines written between two pauses for the UI. */
const LINES_PER_CHUNK = 500;

/** Characters a spreadsheet program would take as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One field: quoted when it holds the separator, a quote or a line break (a
 * quote inside doubled). Text that a spreadsheet would run as a formula is
 * led by an apostrophe, so that a stored name can never compute anything.
 */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(SEPARATOR) + LINE_END;
}

/**
 * The CSV text of a sheet in pieces (";" between fields, CRLF line ends, the
 * byte-order mark first), pausing for the UI between pieces so that a sheet
 * of many thousand lines never freezes the screen.
 */
export async function csvChunks(sheet: Sheet): Promise<string[]> {
  const chunks: string[] = [];
  let lines: string[] = [BOM + csvLine(sheet.header)];
  for (const row of sheet.rows) {
    lines.push(csvLine(row));
    if (lines.length >= LINES_PER_CHUNK) {
      chunks.push(lines.join(''));
      lines = [];
      await yieldToUi();
    }
  }
  if (lines.length > 0) chunks.push(lines.join(''));
  return chunks;
}
