/**
 * What makes a web export open without a connection and installable on a
 * phone's home screen, added to the export after `expo export`:
 * - the icons (`icons/icon-192.png`, `icons/icon-512.png`, from `assets/`);
 * - `manifest.webmanifest`: the name "ZIZ Digital", the icons, the theme
 *   colour (the theme's primary) and the background colour;
 * - in `index.html`, the links to the manifest and the icon and the theme colour;
 * - `sw.js`, a Workbox service worker (its runtime inlined, nothing loaded from
 *   elsewhere) that precaches every file of the export and answers every page
 *   of the app with the kept `index.html`. A new export has a new file list, so
 *   a browser that meets it installs the new worker beside the old one, which
 *   keeps the open pages until they are closed or the user taps "Atualizar".
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { theme } from '../src/style/theme';

import { PROJECT_ROOT } from './localBackend';

const ICONS = [192, 512].map((size) => ({
  source: path.join(PROJECT_ROOT, 'assets', `icon-${size}.png`),
  file: `icons/icon-${size}.png`,
  size,
}));

/** The web app manifest of the app. */
export function webManifest() {
  return {
    name: 'ZIZ Digital',
    short_name: 'ZIZ Digital',
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: theme.colors.primary,
    background_color: theme.colors.background,
    icons: ICONS.map(({ file, size }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      // The initials sit inside the middle of the icon, which a round mask keeps.
      purpose: 'any maskable',
    })),
  };
}

/** Adds the icons, the manifest and the service worker to the web export in `webDir`. */
export async function addOfflineSupport(webDir: string): Promise<void> {
  mkdirSync(path.join(webDir, 'icons'), { recursive: true });
  for (const { source, file } of ICONS) copyFileSync(source, path.join(webDir, file));
  writeFileSync(
    path.join(webDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );

  const indexFile = path.join(webDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('rel="manifest"')) {
    const tags =
      '<link rel="manifest" href="/manifest.webmanifest" />' +
      `<meta name="theme-color" content="${theme.colors.primary}" />` +
      `<link rel="apple-touch-icon" href="/${ICONS[0]!.file}" />`;
    if (!html.includes('</head>')) throw new Error(`no </head> in ${indexFile}`);
    writeFileSync(indexFile, html.replace('</head>', `${tags}</head>`));
  }

  await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
    swDest: path.join(webDir, 'sw.js'),
    // The app's every path is index.html's (one page; the router draws the rest).
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // Bundles carry their content's hash in their name: no need to bust them again.
    dontCacheBustURLsMatching: /_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
}
