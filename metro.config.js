// Metro's configuration: Expo's, with lucide's icons drawn as plain <svg>
// elements in browsers (src/components/lucideDomIcon.tsx).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LUCIDE = `${path.sep}lucide-react-native${path.sep}`;
const DOM_ICON = path.join(__dirname, 'src', 'components', 'lucideDomIcon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // All three must hold: a web bundle, a relative import of createLucideIcon with or without its
  // extension, and an importing file inside the lucide folder. Anything else, native bundles
  // included, goes to the resolver passed in the context.
  if (
    platform === 'web' &&
    /^\.\.\/createLucideIcon(\.mjs|\.js)?$/.test(moduleName) &&
    context.originModulePath.includes(LUCIDE)
  ) {
    return { type: 'sourceFile', filePath: DOM_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
