const { existsSync, readFileSync } = require('node:fs');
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

const LEFT_OUT_COMPONENT = require.resolve('./scripts/left_out_on_web.js');

// What the web build leaves out: modules that nothing here draws, by the file that imports them
// and the name it imports them by. A left-out component becomes one that throws when drawn; an
// asset becomes an empty module. Each rule names the exact files, so that when an upgrade moves
// an import the web build stops with the rule's name instead of quietly bundling the module.
const LEFT_OUT_ON_WEB = [
  {
    name: 'navigator header icons',
    why: 'no page draws a navigator header',
    package: '@react-navigation/elements',
    asset: true,
    imports: {
      'lib/module/index.js': [
        './assets/back-icon.png',
        './assets/back-icon-mask.png',
        './assets/clear-icon.png',
        './assets/close-icon.png',
        './assets/search-icon.png',
      ],
      'lib/module/Header/Header.js': ['../assets/search-icon.png'],
      'lib/module/Header/HeaderBackButton.js': [
        '../assets/back-icon.png',
        '../assets/back-icon-mask.png',
      ],
      'lib/module/Header/HeaderSearchBar.js': [
        '../assets/clear-icon.png',
        '../assets/close-icon.png',
        '../assets/search-icon.png',
      ],
    },
  },
  {
    name: 'animated lists and image',
    why:
      "react-native-web's Animated object carries animated FlatList, SectionList and Image, " +
      'which nothing here uses; they would bring the virtualized lists into the first bundle',
    package: 'react-native-web',
    imports: {
      'dist/vendor/react-native/Animated/Animated.js': [
        './components/AnimatedFlatList',
        './components/AnimatedSectionList',
        './components/AnimatedImage',
      ],
    },
  },
  {
    name: "Paper's filled text field",
    why: 'the theme makes every field outlined, so the filled renderer is never drawn',
    package: 'react-native-paper',
    imports: {
      'lib/module/components/TextInput/TextInput.js': ['./TextInputFlat'],
    },
  },
  {
    name: "Paper's text field icons and affixes",
    why:
      "no field has an icon or affix inside it; they would bring Paper's icon button, surface " +
      'and ripple into the first bundle',
    package: 'react-native-paper',
    imports: {
      'lib/module/components/TextInput/TextInput.js': [
        './Adornment/TextInputIcon',
        './Adornment/TextInputAffix',
      ],
      'lib/module/components/TextInput/Adornment/TextInputAdornment.js': [
        './TextInputIcon',
        './TextInputAffix',
      ],
    },
  },
];

/** Every module name that `file` imports, requires or re-exports, read from its syntax tree. */
function importedNames(file) {
  const { parse } = require('@babel/parser');
  const tree = parse(readFileSync(file, 'utf8'), { sourceType: 'unambiguous', plugins: ['jsx'] });
  const names = new Set();
  const visit = (node) => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node.type !== 'string') return;
    if (node.source?.type === 'StringLiteral') names.add(node.source.value);
    const [first] = node.arguments ?? [];
    if (
      node.type === 'CallExpression' &&
      (node.callee.type === 'Import' || node.callee.name === 'require') &&
      first?.type === 'StringLiteral'
    ) {
      names.add(first.value);
    }
    for (const key of Object.keys(node)) {
      if (key !== 'loc' && typeof node[key] === 'object') visit(node[key]);
    }
  };
  visit(tree.program);
  return names;
}

/**
 * Throws, naming each rule, unless every file a rule names exists under `modulesDir` and still
 * imports every name the rule leaves out: otherwise the rule has stopped matching and what it
 * leaves out is back in the web bundle.
 */
function checkLeftOutOnWeb(modulesDir = path.join(__dirname, 'node_modules')) {
  const problems = [];
  for (const rule of LEFT_OUT_ON_WEB) {
    for (const [file, names] of Object.entries(rule.imports)) {
      const where = path.join(modulesDir, rule.package, file);
      if (!existsSync(where)) {
        problems.push(`"${rule.name}": ${rule.package}/${file} no longer exists`);
        continue;
      }
      let found;
      try {
        found = importedNames(where);
      } catch (error) {
        problems.push(`"${rule.name}": cannot read ${rule.package}/${file} (${error.message})`);
        continue;
      }
      const missing = names.filter((name) => !found.has(name));
      if (missing.length > 0) {
        problems.push(
          `"${rule.name}": ${rule.package}/${file} no longer imports ${missing.join(', ')}`,
        );
      }
    }
  }
  if (problems.length > 0) {
    throw new Error(
      'metro.config.js: web rules that leave modules out no longer match the installed ' +
        `packages, so those modules would be back in the web bundle:\n  ${problems.join('\n  ')}\n` +
        'Find where the package now imports them and update LEFT_OUT_ON_WEB.',
    );
  }
}

const leftOutNames = new Set(LEFT_OUT_ON_WEB.flatMap((rule) => Object.values(rule.imports).flat()));
const leftOutFrom = LEFT_OUT_ON_WEB.flatMap((rule) =>
  Object.entries(rule.imports).map(([file, names]) => ({
    rule,
    origin: path.join(path.sep, 'node_modules', rule.package, file),
    names: new Set(names),
  })),
);

// Checked once, on the first web request: the phone builds do not use these rules.
let checked = null;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    checked ??= (() => {
      try {
        checkLeftOutOnWeb();
        return null;
      } catch (error) {
        return error;
      }
    })();
    if (checked) throw checked;
    const leftOut =
      leftOutNames.has(moduleName) &&
      leftOutFrom.find(
        ({ origin, names }) => names.has(moduleName) && context.originModulePath.endsWith(origin),
      );
    if (leftOut) {
      return leftOut.rule.asset
        ? { type: 'empty' }
        : { type: 'sourceFile', filePath: LEFT_OUT_COMPONENT };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
// For the tests: the rules and their check against a given node_modules folder.
Object.defineProperty(module.exports, 'leftOutOnWeb', {
  value: { rules: LEFT_OUT_ON_WEB, check: checkLeftOutOnWeb },
});
