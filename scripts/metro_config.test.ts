/*
 * Checks metro.config.js as plain code, without running a bundle: the cache key it computes while
 * loading, its resolver's answers for chosen imports, and its left-out rules against the packages
 * on disk. The resolver is called with a stub context whose default resolver returns a marker, so
 * a test can tell a replaced module from one handed through. The rule tests work on a temporary
 * copy of the files the rules name and change one file at a time. Tests that depend on how the
 * config loads require it afresh in an isolated module registry; the others share one loaded
 * config.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';

// Metro reuses compiled code by its cache key; the addresses are compiled in, so they must be
// part of that key, or a build can carry another build's addresses.
function cacheVersionWith(env: Record<string, string>): string {
  // A copy, not a reference: the assignment below changes process.env in place, and the copy is
  // what the finally block puts back.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let version = '';
    // The key is computed while the config loads. Without a fresh registry the second require
    // would return the first call's module, and each environment would seem to give the same key.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config read fresh
      version = require('../metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    // Runs even when the config throws, so one environment's addresses do not leak into the next
    // call.
    process.env = saved;
  }
}

test('the cache key changes with each compiled-in address, and only with them', () => {
  const staging = {
    EXPO_PUBLIC_HALVEX_API_BASE_URL: 'https://api.staging.example/api',
    EXPO_PUBLIC_HALVEX_WEB_BASE_URL: 'https://staging.example',
  };
  // Differs from staging in the API address alone, as otherWeb does in the web address alone, so
  // each address is tested by itself.
  const release = { ...staging, EXPO_PUBLIC_HALVEX_API_BASE_URL: 'https://api.halvex.app/api' };
  const otherWeb = { ...staging, EXPO_PUBLIC_HALVEX_WEB_BASE_URL: 'https://halvex.app' };
  const versions = [staging, release, otherWeb].map(cacheVersionWith);
  // If the key ignored the API address, staging and release would share one version and the set
  // would hold 2.
  expect(new Set(versions).size).toBe(3);
  // The same addresses must give the same key again, or an unrelated variable would needlessly
  // discard compiled code.
  expect(cacheVersionWith({ ...staging, UNRELATED: 'x' })).toBe(versions[0]);
});

describe('modules the web build leaves out', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config itself
  const config = require('../metro.config.js');
  const modules = `${resolvePath(__dirname, '..')}/node_modules`;
  // One shared object, compared by identity with toBe: getting it back proves the resolver
  // returned the default answer itself.
  const passedOn = { type: 'sourceFile', filePath: 'passed on' };
  const resolve = (origin: string, name: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath: `${modules}/${origin}`, resolveRequest: () => passedOn },
      name,
      platform,
    );

  test('the navigator header icons are empty on the web and kept on phones', () => {
    const origin = '@react-navigation/elements/lib/module/index.js';
    expect(resolve(origin, './assets/back-icon.png', 'web')).toEqual({ type: 'empty' });
    expect(resolve(origin, './assets/back-icon.png', 'ios')).toBe(passedOn);
  });

  test.each([
    [
      'react-native-web/dist/vendor/react-native/Animated/Animated.js',
      './components/AnimatedFlatList',
    ],
    [
      'react-native-web/dist/vendor/react-native/Animated/Animated.js',
      './components/AnimatedImage',
    ],
    ['react-native-paper/lib/module/components/TextInput/TextInput.js', './TextInputFlat'],
    [
      'react-native-paper/lib/module/components/TextInput/TextInput.js',
      './Adornment/TextInputIcon',
    ],
    [
      'react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js',
      './TextInputAffix',
    ],
  ])('%s: %s throws when drawn on the web and is kept on phones', (origin, name) => {
    // The replacement is loaded from the path the resolver gives and then called, so a wrong path
    // or a component that draws nothing fails here too.
    const resolved = resolve(origin, name, 'web');
    expect(resolved.type).toBe('sourceFile');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- what Metro would load
    const LeftOut = require(resolved.filePath) as () => never;
    expect(() => LeftOut()).toThrow('left out of the web build');
    expect(resolve(origin, name, 'ios')).toBe(passedOn);
  });

  // Near misses of the rules: other imports of the same files, and a list import from a different
  // file. A rule has to match both the importing file and the import.
  test.each([
    ['react-native-web/dist/vendor/react-native/Animated/Animated.js', './components/AnimatedView'],
    ['react-native-paper/lib/module/components/TextInput/TextInput.js', './TextInputOutlined'],
    [
      'react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js',
      '../helpers',
    ],
    ['react-native-web/dist/exports/FlatList/index.js', '../../vendor/react-native/FlatList'],
  ])('%s: %s is kept on the web', (origin, name) => {
    expect(resolve(origin, name, 'web')).toBe(passedOn);
  });
});

/**
 * The keys of imports are file paths inside the package; the copy below joins them to the package
 * name.
 */
type Rule = { name: string; why: string; package: string; imports: Record<string, string[]> };
type LeftOutOnWeb = { rules: Rule[]; check: (modulesDir?: string) => void };

describe('the left-out rules against the packages they name', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config itself
  const { rules, check } = require('../metro.config.js').leftOutOnWeb as LeftOutOnWeb;
  const installed = resolvePath(__dirname, '..', 'node_modules');

  test('every rule matches the installed packages', () => {
    // With no rules, check would have nothing to compare and would pass.
    expect(rules.length).toBeGreaterThan(0);
    expect(() => check()).not.toThrow();
  });

  // A copy of just the files the rules name, with one of them changed.
  let modules: string;
  // A new copy for each test, so edits and deletions reach neither the installed packages nor the
  // next test.
  beforeEach(() => {
    modules = mkdtempSync(join(tmpdir(), 'left-out-'));
    for (const rule of rules) {
      for (const file of Object.keys(rule.imports)) {
        const from = join(installed, rule.package, file);
        cpSync(from, join(modules, rule.package, file));
      }
    }
  });
  afterEach(() => rmSync(modules, { recursive: true, force: true }));

  const textInput = 'react-native-paper/lib/module/components/TextInput/TextInput.js';
  const edit = (file: string, from: string | RegExp, to: string) => {
    const text = readFileSync(join(modules, file), 'utf8');
    // replace leaves the text alone when nothing matches. This stops a test from going on with an
    // unedited file after the package's wording has changed.
    expect(text).toMatch(from);
    writeFileSync(join(modules, file), text.replace(from, to));
  };
  const flatImport = "import TextInputFlat from './TextInputFlat';";

  // The rule is about which module is imported, so quote style and import or require make no
  // difference.
  test.each([
    ['with double quotes', `import TextInputFlat from "./TextInputFlat";`],
    ['as a require', "const TextInputFlat = require('./TextInputFlat').default;"],
  ])('an import written %s still matches', (_, written) => {
    edit(textInput, flatImport, written);
    expect(() => check(modules)).not.toThrow();
  });

  // The commented-out line still contains the full import text, so a plain text search would
  // wrongly accept it.
  test.each([
    ['moved', "import TextInputFlat from './Flat/TextInputFlat';"],
    ['turned into a comment', "// import TextInputFlat from './TextInputFlat';"],
  ])('a renderer import that was %s fails, naming the rule and the import', (_, written) => {
    edit(textInput, flatImport, written);
    expect(() => check(modules)).toThrow(
      `"Paper's filled text field": ${textInput} no longer imports ./TextInputFlat`,
    );
  });

  test('a missing file fails, naming its rule; the other rules are reported too', () => {
    unlinkSync(join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js'));
    edit(
      'react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js',
      /'\.\/TextInputIcon'/,
      "'./icon/TextInputIcon'",
    );
    // Keeps the message of a single run, so that the expectations below show both problems
    // reported together and not just the first one found.
    const failure = (() => {
      try {
        check(modules);
      } catch (error) {
        return (error as Error).message;
      }
      return 'no failure';
    })();
    expect(failure).toContain('"animated lists and image": react-native-web/dist/vendor');
    expect(failure).toContain('Animated.js no longer exists');
    expect(failure).toContain(
      `"Paper's text field icons and affixes": react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js no longer imports ./TextInputIcon`,
    );
  });

  test('a web build stops at its first request when a rule no longer matches; phones do not', () => {
    jest.isolateModules(() => {
      // Every file reads as one that imports nothing.
      jest.doMock('@babel/parser', () => ({ parse: () => ({ program: { type: 'Program' } }) }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config read fresh
      const { resolver } = require('../metro.config.js');
      const context = {
        originModulePath: join(installed, 'x.js'),
        resolveRequest: () => 'passed on',
      };
      // The request is for react, which no edit here concerns: on the web any first request brings
      // the failure, while the phone request passes through the same config.
      expect(resolver.resolveRequest(context, 'react', 'ios')).toBe('passed on');
      expect(() => resolver.resolveRequest(context, 'react', 'web')).toThrow(
        /"Paper's filled text field": .* no longer imports \.\/TextInputFlat/,
      );
    });
  });
});
