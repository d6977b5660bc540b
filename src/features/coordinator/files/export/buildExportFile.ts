import type { BackendClient } from '@/backend/client';

import { csvChunks } from '../csv/csvText';
import { dayStamp, ZIP_TYPE, type OutgoingFile } from '../delivery/outgoingFile';
import { ALL_TABLES, tableFileName } from '../fileTables';
import { readTableForFiles } from '../tableReads';
import { yieldToUi } from '../yieldToUi';
import { tableSheet } from './tableSheet';

/**
 * The export: one ZIP file `dados-ziz-AAAA-MM-DD.zip` holding one CSV file
 * per table of the backend (`estudantes.csv`, …, fileTables.ts; every column but `password_hash`, an
 * appointment's status by its label), each table read whole in the order of
 * `id`. The archive is compressed piece by piece, pausing for the UI between
 * pieces. Throws when a read fails. The ZIP code (src/vendor/fflateZip, a
 * part of fflate) is loaded on the first export.
 */
export async function buildExportFile(client: BackendClient, now: Date): Promise<OutgoingFile> {
  const { strToU8, Zip, ZipDeflate } = await import('@/vendor/fflateZip');
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else parts.push(data);
  });
  for (const table of ALL_TABLES) {
    const rows = await readTableForFiles(client, table);
    if (rows === null) continue;
    const entry = new ZipDeflate(tableFileName(table), { level: 6 });
    entry.mtime = now;
    zip.add(entry);
    for (const chunk of await csvChunks(tableSheet(table, rows))) {
      entry.push(strToU8(chunk));
      await yieldToUi();
    }
    entry.push(new Uint8Array(0), true);
  }
  zip.end();
  if (failure) throw failure;
  return { name: `dados-ziz-${dayStamp(now)}.zip`, mimeType: ZIP_TYPE, parts };
}
