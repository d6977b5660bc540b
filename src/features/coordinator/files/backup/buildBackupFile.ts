import type { BackendClient } from '@/backend/client';

import { dayStamp, JSON_TYPE, type OutgoingFile } from '../delivery/outgoingFile';
import { ALL_TABLES } from '../fileTables';
import { readTableForFiles } from '../tableReads';
import { yieldToUi } from '../yieldToUi';

/** Rows written between two pauses for the UI. */
const ROWS_PER_CHUNK = 500;

/**
 * The backup: one JSON file `backup-ziz-AAAA-MM-DD.json` holding `generated_at`
 * and, for each table of the backend (fileTables.ts), its `row_count` and its
 * `rows` (every column but `password_hash`), each table read whole in the
 * order of `id` (every coordinator through the backend's function for it); a
 * table the backend lacks (the seed's access) is left out.
 * The text is written in pieces, pausing for the UI between them:
 *
 *   { "generated_at": "…", "tables": { "students": { "row_count": 2, "rows": [ … ] }, … } }
 *
 * Throws when a read fails.
 */
export async function buildBackupFile(client: BackendClient, now: Date): Promise<OutgoingFile> {
  const parts: string[] = [`{"generated_at":${JSON.stringify(now.toISOString())},"tables":{`];
  let written = 0;
  for (const table of ALL_TABLES) {
    const rows = await readTableForFiles(client, table);
    if (rows === null) continue;
    parts.push(
      `${written++ > 0 ? ',' : ''}${JSON.stringify(table)}:{"row_count":${rows.length},"rows":[`,
    );
    for (let start = 0; start < rows.length; start += ROWS_PER_CHUNK) {
      const chunk = rows.slice(start, start + ROWS_PER_CHUNK).map((row) => JSON.stringify(row));
      parts.push((start > 0 ? ',' : '') + chunk.join(','));
      await yieldToUi();
    }
    parts.push(']}');
  }
  parts.push('}}');
  return { name: `backup-ziz-${dayStamp(now)}.json`, mimeType: JSON_TYPE, parts };
}
