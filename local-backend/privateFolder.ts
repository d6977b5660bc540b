import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Folders of the data: their owner alone may list, enter and change them. */
const FOLDER_MODE = 0o700;
/** Files of the data: their owner alone may read and write them. */
const FILE_MODE = 0o600;
/** What new files and folders of this process keep of the modes they are made with. */
const PRIVATE_UMASK = 0o077;

/**
 * Makes a data folder private to its owner, whatever the process's umask:
 * the folder is created 0700 when missing, then it and every folder inside it
 * become 0700 and every file 0600. New folders of this process are made
 * private from then on. The database engine sets the modes of its own files
 * (0666 and 0644 among them), so this runs again once the engine has opened
 * and after it has closed; between the two its files lie in folders that no
 * other account may enter.
 *
 * Answers how many entries were reachable by other accounts before: 0 when
 * every folder was private already (a file's loose mode inside a private
 * folder opens nothing), else every entry whose mode was changed.
 */
export function makeFolderPrivate(dir: string): number {
  process.umask(PRIVATE_UMASK);
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  let changed = 0;
  let openFolder = false;
  const visit = (entry: string): void => {
    const stats = lstatSync(entry);
    if (stats.isSymbolicLink()) return;
    const folder = stats.isDirectory();
    const mode = folder ? FOLDER_MODE : FILE_MODE;
    if ((stats.mode & 0o777) !== mode) {
      if ((stats.mode & 0o077) !== 0) {
        changed += 1;
        if (folder) openFolder = true;
      }
      chmodSync(entry, mode);
    }
    if (folder) for (const name of readdirSync(entry)) visit(path.join(entry, name));
  };
  visit(dir);
  return openFolder ? changed : 0;
}
