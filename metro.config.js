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
const paperTextInput = (file) =>
  inPackage('react-native-paper', 'lib', 'module', 'components', 'TextInput', file);
const LEFT_OUT_COMPONENT = require.resolve('./scripts/left_out_on_web.js');

// What the web build leaves out: modules that nothing here draws, by the file that imports them
// and the name it imports them by. A left-out component becomes one that throws when drawn.
const LEFT_OUT_ON_WEB = [
  // The navigator's header icons: no page draws a navigator header.
  {
    from: (origin) => origin.includes(inPackage('@react-navigation', 'elements') + path.sep),
    name: /^\.\.?\/assets\/[\w-]+\.png$/,
    asset: true,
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
    from: (origin) => origin.endsWith(paperTextInput('TextInput.js')),
    name: /^\.\/TextInputFlat$/,
  },
  // No field has an icon or affix inside it; those would bring Paper's icon button, surface and
  // ripple into the first bundle.
  {
    from: (origin) =>
      origin.endsWith(paperTextInput('TextInput.js')) ||
      origin.endsWith(paperTextInput(path.join('Adornment', 'TextInputAdornment.js'))),
    name: /^\.\/(Adornment\/)?TextInput(Icon|Affix)$/,
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const leftOut =
    platform === 'web' &&
    LEFT_OUT_ON_WEB.find(
      ({ from, name }) => name.test(moduleName) && from(context.originModulePath),
    );
  if (leftOut) {
    return leftOut.asset ? { type: 'empty' } : { type: 'sourceFile', filePath: LEFT_OUT_COMPONENT };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
