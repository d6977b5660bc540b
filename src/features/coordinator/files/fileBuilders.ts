import type { BackendClient } from '@/backend/client';

import { buildBackupFile } from './backupFile';
import { buildExportFile } from './exportFile';
import type { OutgoingFile } from './outgoingFile';
import { buildReportFile, type ReportKind } from './reportFiles';

/*
 * The builders of the coordinator's files. They come with the coordinator's
 * screens, which a browser loads when the area is first opened; only the ZIP
 * code (fflate) waits for the first export. (A chunk of their own would share
 * its date and CSV helpers with the areas, and the web export hoists what two
 * lazily loaded chunks share into a chunk that "/" loads at start.)
 */

export async function buildReport(
  kind: ReportKind,
  client: BackendClient,
  now: Date,
): Promise<OutgoingFile> {
  return buildReportFile(kind, client, now);
}

export async function buildBackup(client: BackendClient, now: Date): Promise<OutgoingFile> {
  return buildBackupFile(client, now);
}

export async function buildExport(client: BackendClient, now: Date): Promise<OutgoingFile> {
  return buildExportFile(client, now);
}
