import type { BackendClient } from '@/backend/client';

import type { OutgoingFile } from './outgoingFile';
import type { ReportKind } from './reportFiles';

/*
 * The builders of the files, loaded on first use: the CSV, JSON and ZIP code
 * (fflate among it) stays out of the bundle the app starts with.
 */

export async function buildReport(
  kind: ReportKind,
  client: BackendClient,
  now: Date,
): Promise<OutgoingFile> {
  return (await import('./reportFiles')).buildReportFile(kind, client, now);
}

export async function buildBackup(client: BackendClient, now: Date): Promise<OutgoingFile> {
  return (await import('./backupFile')).buildBackupFile(client, now);
}

export async function buildExport(client: BackendClient, now: Date): Promise<OutgoingFile> {
  return (await import('./exportFile')).buildExportFile(client, now);
}
