// The table Paper's import rewriter reads (react-native-paper/babel): Paper's own, generated with
// each release, plus the names it lacks. It leaves out what the package entry re-exports with
// `export *`, such as the MD3 themes.
const paper = require('react-native-paper/lib/mappings.json');

const LACKING = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

module.exports = { ...paper, mappings: { ...LACKING, ...paper.mappings } };
