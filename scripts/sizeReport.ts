/** What the size scripts share: package names of bundled sources, and the printed report. */
export const TOP_PACKAGES = 20;

/**
 * The package a bundled source belongs to: the folder after its last
 * node_modules, else the app (its vendored library parts apart).
 */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) {
    if (/(^|\/)src\/vendor\//.test(source)) return '(app: src/vendor)';
    return source.includes('/src/') || source.startsWith('src/') ? '(app: src)' : '(other)';
  }
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The module a bundled source is: its path from the app's `src/`, or from
 * its last node_modules (the package with the file in it).
 */
export function moduleOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at !== -1) return source.slice(at + marker.length);
  const app = source.search(/(^|\/)src\//);
  return app === -1 ? source : source.slice(source.indexOf('src/', app));
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** Adds `bytes` to `name`'s count. */
export function addTo(sizes: Map<string, number>, name: string, bytes: number): void {
  if (bytes > 0) sizes.set(name, (sizes.get(name) ?? 0) + bytes);
}

/** The app's bytes beside the bare app's, and their ratio. */
export function printComparison(what: string, app: number, bare: number): void {
  console.log(`${what}:`);
  const row = (label: string, value: string) => console.log(`  ${label.padEnd(18)}${value}`);
  row('this app:', `${String(app).padStart(10)} bytes (${formatBytes(app)})`);
  row('bare Expo Router:', `${String(bare).padStart(10)} bytes (${formatBytes(bare)})`);
  row('ratio:', `${(app / bare).toFixed(3)}x`);
}

/** The largest packages (or modules), with their share of `total`. */
export function printTopPackages(
  packages: Map<string, number>,
  total: number,
  unit: string,
  { top = TOP_PACKAGES, what = 'packages' }: { top?: number; what?: string } = {},
): void {
  if (packages.size === 0) return;
  console.log(`Largest ${top} ${what} (${unit}):`);
  const sorted = [...packages].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [name, bytes] of sorted) {
    const share = ((bytes / total) * 100).toFixed(1).padStart(5);
    console.log(`  ${formatBytes(bytes).padStart(10)}  ${share} %  ${name}`);
  }
}

/** The value that follows `name` on the command line, if any. */
export function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}
