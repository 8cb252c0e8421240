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

const inPackage = (...parts) => path.join('node_modules', ...parts);

// What the web build leaves out: modules that nothing here draws, by the file that imports them
// and the name it imports them by.
const LEFT_OUT_ON_WEB = [
  // The navigator's header icons: no page draws a navigator header.
  {
    from: (origin) => origin.includes(inPackage('@react-navigation', 'elements') + path.sep),
    name: /^\.\.?\/assets\/[\w-]+\.png$/,
  },
  // react-native-web's Animated object carries animated FlatList, SectionList and Image, which
  // nothing here uses; they would bring the virtualized lists into the first bundle.
  {
    from: (origin) =>
      origin.endsWith(
        inPackage('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
      ),
    name: /^\.\/components\/Animated(FlatList|SectionList|Image)$/,
  },
  // Paper's TextInput draws one of two field styles; the theme makes every field outlined, so
  // the filled style's renderer is never drawn.
  {
    from: (origin) =>
      origin.endsWith(
        inPackage('react-native-paper', 'lib', 'module', 'components', 'TextInput', 'TextInput.js'),
      ),
    name: /^\.\/TextInputFlat$/,
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    LEFT_OUT_ON_WEB.some(
      ({ from, name }) => name.test(moduleName) && from(context.originModulePath),
    )
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
