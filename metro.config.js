const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's transform cache is not keyed on the EXPO_PUBLIC_* values that the app compiles in
// (its addresses), so a build could reuse code compiled for another build's addresses. Keying
// the cache on them makes every build path, cleared or not, compile in the ones it was given.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicValues].join('\n');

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
// react-native-web's Animated object carries animated FlatList, SectionList and Image, which
// nothing here uses; they would bring the whole virtualized-list machinery into the first bundle
// of every page that animates anything. The web build leaves them out.
const ANIMATED_OBJECT = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const UNUSED_ANIMATED = /^\.\/components\/Animated(FlatList|SectionList|Image)$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/assets\/[\w-]+\.png$/.test(moduleName) &&
    context.originModulePath.includes(NAVIGATION_ICONS)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    UNUSED_ANIMATED.test(moduleName) &&
    context.originModulePath.endsWith(ANIMATED_OBJECT)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
