import type { BackendClient } from '@/backend/client';

import { dayStamp, JSON_TYPE, type OutgoingFile } from '../delivery/outgoingFile';
import { ALL_TABLES, readTableForFiles } from '../tableReads';
import { yieldToUi } from '../yieldToUi';

/** Rows written between two pauses for the UI. */
const ROWS_PER_CHUNK = 500;

/**
 * The backup: one JSON file `backup-ziz-AAAA-MM-DD.json` holding `generated_at`
 * and, for each table of ALL_TABLES, its `row_count` and its `rows` (every
 * column but `password_hash`), each table read whole in the order of `id`
 * (every coordinator through the backend's function for it).
 * The text is written in pieces, pausing for the UI between them:
 *
 *   { "generated_at": "…", "tables": { "students": { "row_count": 2, "rows": [ … ] }, … } }
 *
 * Throws when a read fails.
 */
export async function buildBackupFile(client: BackendClient, now: Date): Promise<OutgoingFile> {
  const parts: string[] = [`{"generated_at":${JSON.stringify(now.toISOString())},"tables":{`];
  for (const [index, table] of ALL_TABLES.entries()) {
    const rows = await readTableForFiles(client, table);
    parts.push(
      `${index > 0 ? ',' : ''}${JSON.stringify(table)}:{"row_count":${rows.length},"rows":[`,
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
