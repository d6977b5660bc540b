// Metro's configuration: Expo's, with lucide's icons drawn as plain <svg>
// elements in browsers (src/components/lucideDomIcon.tsx), and two packages
// whose entry brings much more than the app uses taken in part (below).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LUCIDE = `${path.sep}lucide-react-native${path.sep}`;
const DOM_ICON = path.join(__dirname, 'src', 'components', 'lucideDomIcon.tsx');

/**
 * A phone's one bundle holds every module an import reaches, used or not
 * (Metro keeps every export of a module). These imports go to the part of
 * the package the app uses instead; jest.config.js maps them alike, so that
 * the screen tests draw with the same modules.
 * - react-native-svg on phones: the elements the icons and drawings use
 *   (src/components/svg/nativeSvgElements.ts), without the XML and CSS
 *   parsers, filters, gradients and the other elements. Browsers keep the
 *   package's web build.
 * - @tanstack/react-query-persist-client: `persistQueryClient` and its
 *   helpers (the core's persist module), without the provider component and
 *   the per-query persister, which the app does not use.
 */
const NATIVE_SVG = path.join(__dirname, 'src', 'components', 'svg', 'nativeSvgElements.ts');
const PERSIST = path.join(
  path.dirname(require.resolve('@tanstack/query-persist-client-core/package.json')),
  'build',
  'modern',
  'persist.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.\/createLucideIcon(\.mjs|\.js)?$/.test(moduleName) &&
    context.originModulePath.includes(LUCIDE)
  ) {
    return { type: 'sourceFile', filePath: DOM_ICON };
  }
  if (platform !== 'web' && moduleName === 'react-native-svg') {
    return { type: 'sourceFile', filePath: NATIVE_SVG };
  }
  if (moduleName === '@tanstack/react-query-persist-client') {
    return { type: 'sourceFile', filePath: PERSIST };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
