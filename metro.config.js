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

module.exports = config;
