/**
 * `tsx scripts/web-offline.ts [DIR]`: adds the manifest, the icons and the
 * service worker to the web export in DIR (default `dist`); `npm run
 * export:web` runs it after `expo export`.
 */
import path from 'node:path';

import { addOfflineSupport } from './webOffline';

const dir = path.resolve(process.argv[2] ?? 'dist');
addOfflineSupport(dir).then(
  () => console.log(`web-offline: manifest, icons and sw.js added to ${dir}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
