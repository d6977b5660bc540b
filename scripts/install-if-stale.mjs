/**
 * `npm run setup`: installs the packages (`npm ci`) only when they are
 * missing or older than package-lock.json, so that a second terminal, or a
 * test run after `npm start`, does not install them again. Plain Node with no
 * package of its own: it runs before anything is installed.
 *
 * npm writes node_modules/.package-lock.json at the end of every install; it
 * is older than package-lock.json exactly when the lock file changed since.
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function modifiedAt(file) {
  try {
    return statSync(path.join(root, file)).mtimeMs;
  } catch {
    return undefined;
  }
}

const lock = modifiedAt('package-lock.json');
const installed = modifiedAt(path.join('node_modules', '.package-lock.json'));

if (installed !== undefined && lock !== undefined && installed >= lock) {
  console.log('setup: node_modules is up to date with package-lock.json; nothing to install.');
} else {
  console.log(
    installed === undefined
      ? 'setup: no packages installed yet; running npm ci...'
      : 'setup: package-lock.json changed since the last install; running npm ci...',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
