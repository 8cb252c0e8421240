const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    // Keeps import/export for the tree shaker, which drops what no module uses.
    experimentalImportSupport: true,
    // Modules start when first used rather than all before the first frame.
    inlineRequires: true,
  },
});

// The navigator's header icons: the app draws no navigator header (headerShown is false on every
// screen), so the web build neither copies nor registers them.
const NAVIGATION_ICONS = `${path.sep}@react-navigation${path.sep}elements${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/assets\/[\w-]+\.png$/.test(moduleName) &&
    context.originModulePath.includes(NAVIGATION_ICONS)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
