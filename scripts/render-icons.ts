/**
 * `npx tsx scripts/render-icons.ts`: draws `assets/icon.svg` in Chromium into
 * the PNG icons of the web app's manifest (`assets/icon-192.png`,
 * `assets/icon-512.png`). Run it after changing the SVG, and commit the PNGs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from './chromium';
import { PROJECT_ROOT } from './localBackend';

export const ICON_SIZES = [192, 512] as const;

async function main() {
  const svg = readFileSync(path.join(PROJECT_ROOT, 'assets', 'icon.svg'), 'utf8');
  const browser = await launchBrowser();
  try {
    for (const size of ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const sized = svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
      await page.setContent(`<body style="margin:0">${sized}</body>`);
      const file = path.join(PROJECT_ROOT, 'assets', `icon-${size}.png`);
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      console.log(`render-icons: ${path.relative(PROJECT_ROOT, file)}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
