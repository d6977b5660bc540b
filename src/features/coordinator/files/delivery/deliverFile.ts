import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { yieldToUi } from '../yieldToUi';
import { CSV_TYPE, JSON_TYPE, ZIP_TYPE, type OutgoingFile } from './outgoingFile';

/** The iOS type identifier of each kind of file the app makes. */
const UTIS: ReadonlyMap<string, string> = new Map([
  [CSV_TYPE, 'public.comma-separated-values-text'],
  [JSON_TYPE, 'public.json'],
  [ZIP_TYPE, 'public.zip-archive'],
]);

/**
 * Hands a file to the user on a phone: writes it to the app's cache folder
 * (piece by piece, pausing for the UI) and opens the system share sheet with
 * it, from which it is saved or sent. Ends when the sheet is closed; throws
 * when the file cannot be written or the phone offers no sharing.
 */
export async function deliverFile(file: OutgoingFile): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('sharing is not available on this device');
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  for (const part of file.parts) {
    target.write(part, { append: true });
    await yieldToUi();
  }
  await shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: UTIS.get(file.mimeType),
    dialogTitle: file.name,
  });
}
