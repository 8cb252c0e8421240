/*
 * Compiles source strings with the project's Babel setup and reads the imports left in the
 * resulting syntax tree, so the checks see what a bundler would be handed. On the web, imports
 * from the Paper entry must come out as imports of single modules. `compile` and `importsOf`
 * produce the list, and `exportsOf` reads the installed package to confirm that each name really
 * exists in its module. Further cases cover imports that must stop the build, the ios platform,
 * and the palette import inside Paper's own shadow module.
 */
import { transformSync, types as t } from '@babel/core';
import { parse } from '@babel/parser';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// What the web build does to Paper imports: the project's own Babel config, as Metro calls it.
const root = resolve(__dirname, '..');
const paperRoot = join(root, 'node_modules', 'react-native-paper');

/**
 * The code comes in as a string and `filename` is only a label for it, though the config may
 * decide by it. `platform` reaches the config through `caller`, so one source can be compiled as
 * web or as ios.
 */
function compile(code: string, filename: string, platform = 'web'): t.File {
  const result = transformSync(code, {
    filename,
    cwd: root,
    configFile: join(root, 'babel.config.js'),
    babelrc: false,
    ast: true,
    caller: { name: 'metro', bundler: 'metro', platform, supportsStaticESM: true } as never,
  });
  // Babel gives null for a file its config ignores; throwing here keeps that from passing as a
  // file without imports.
  if (!result?.ast) throw new Error(`no output for ${filename}`);
  return result.ast;
}

/**
 * Nothing is read from this path. It only places a snippet among the app's own sources, with an
 * extension that fits its syntax.
 */
const appFile = (name = 'screen.tsx') => join(root, 'src', name);

/** Each import of the compiled file: where from, and the names it takes ('*' for a namespace). */
function importsOf(ast: t.File) {
  return ast.program.body.filter(t.isImportDeclaration).map((node) => ({
    source: node.source.value,
    names: node.specifiers.map((specifier) =>
      t.isImportDefaultSpecifier(specifier)
        ? 'default'
        : t.isImportNamespaceSpecifier(specifier)
          ? '*'
          : t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value,
    ),
  }));
}

/** The names a module of Paper's exports, following `export *`. */
function exportsOf(file: string): Set<string> {
  // A Set, since the same name can arrive both directly and through a nested `export *`.
  const names = new Set<string>();
  // No parser plugins are given, so the file must be plain JavaScript: JSX or type syntax would
  // throw.
  const { program } = parse(readFileSync(file, 'utf8'), { sourceType: 'module' });
  for (const node of program.body) {
    if (t.isExportDefaultDeclaration(node)) names.add('default');
    if (t.isExportAllDeclaration(node)) {
      // The `'..'` drops the file's own name, so a relative source resolves against the folder
      // holding the file.
      for (const name of exportsOf(moduleFile(join(file, '..', node.source.value)))) {
        names.add(name);
      }
    }
    if (!t.isExportNamedDeclaration(node)) continue;
    for (const specifier of node.specifiers) {
      if (t.isExportSpecifier(specifier)) {
        names.add(t.isIdentifier(specifier.exported) ? specifier.exported.name : '');
      }
    }
    const declaration = node.declaration;
    if (t.isVariableDeclaration(declaration)) {
      // One statement can declare several names: `export const a = 1, b = 2` adds both.
      // Destructuring patterns are passed over.
      for (const { id } of declaration.declarations) if (t.isIdentifier(id)) names.add(id.name);
    } else if (declaration && 'id' in declaration && t.isIdentifier(declaration.id)) {
      // Functions and classes exported where they are declared carry their name in `id`.
      names.add(declaration.id.name);
    }
  }
  return names;
}

function moduleFile(base: string): string {
  // A file wins over a folder: for a base ending in `List/List`, `List.js` is tried before
  // `List/index.js`.
  const found = [`${base}.js`, join(base, 'index.js')].find((file) => existsSync(file));
  if (!found) throw new Error(`no module at ${base}`);
  return found;
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the app's Paper imports on the web", () => {
  // Gathered while the suite is being defined, because `test.each` needs its rows before any test
  // runs. `[^;]*` lets an import spread over several lines match.
  const importers = sourcesUnder(join(root, 'src')).filter((file) =>
    // A type-only import leaves nothing in the bundle to rewrite.
    /^import (?!type )[^;]*from ['"]react-native-paper['"]/m.test(readFileSync(file, 'utf8')),
  );

  test('the app imports from Paper at all (or this suite checks nothing)', () => {
    expect(importers.length).toBeGreaterThan(0);
  });

  // Every import ends at a module of Paper's that exports the name, never at the package entry.
  test.each(importers.map((file) => [file.slice(root.length + 1), file]))(
    '%s imports each Paper name from its own module',
    (_, file) => {
      const imports = importsOf(compile(readFileSync(file, 'utf8'), file));
      // The bare entry also passes this filter, so an import left unrewritten reaches the checks
      // below and fails there.
      const paper = imports.filter(({ source }) => source.startsWith('react-native-paper'));
      expect(paper.length).toBeGreaterThan(0);
      for (const { source, names } of paper) {
        expect(source).toMatch(/^react-native-paper\/lib\/module\/./);
        expect(source).not.toMatch(/\/index(\.js)?$/);
        // 19 is the length of `react-native-paper/`, so
        // `react-native-paper/lib/module/components/List/List` leaves
        // `lib/module/components/List/List`, which is looked up under the installed package.
        const exported = exportsOf(moduleFile(join(paperRoot, source.slice(19))));
        for (const name of names.filter((name) => name !== '*')) {
          // Comparing whole objects puts the module and the name into the failure message, where a
          // bare boolean would show neither.
          expect({ source, name, exported: exported.has(name) }).toEqual({
            source,
            name,
            exported: true,
          });
        }
      }
    },
  );
});

describe('Paper imports the web build refuses', () => {
  test.each([
    [
      'a name Paper does not map',
      "import { Text, NotInPaper } from 'react-native-paper';\nexport default [Text, NotInPaper];",
      /no module for NotInPaper\b/,
    ],
    [
      'a default import',
      "import Paper from 'react-native-paper';\nexport default Paper;",
      /no module for the default import Paper/,
    ],
    [
      'a namespace import',
      "import * as Paper from 'react-native-paper';\nexport default Paper.Text;",
      /no module for \* as Paper/,
    ],
    [
      'a re-export',
      "export { Text } from 'react-native-paper';",
      /whole package entry.*ExportNamedDeclaration from 'react-native-paper'/,
    ],
    [
      'a require',
      "export const { Text } = require('react-native-paper');",
      /whole package entry.*require\('react-native-paper'\)/,
    ],
    [
      'a dynamic import',
      "export const later = () => import('react-native-paper');",
      /whole package entry.*import\('react-native-paper'\)/,
    ],
    [
      'the entry by its path',
      "import { Text } from 'react-native-paper/lib/module/index.js';\nexport default Text;",
      /whole package entry/,
    ],
  ])('%s fails the build, saying why', (_, code, message) => {
    // Each pattern needs to match only part of the message, so text that Babel puts around it does
    // no harm.
    expect(() => compile(code, appFile())).toThrow(message);
  });

  test('type-only imports pass and leave nothing behind', () => {
    // Covers both spellings: a whole `import type` statement, and a `type` marker on one name
    // beside a real import. Only `Text` is a value, so one import remains.
    const code = [
      "import type { MD3Theme } from 'react-native-paper';",
      "import { type ThemeBase, Text } from 'react-native-paper';",
      'export const theme: MD3Theme | ThemeBase | null = null;',
      'export { Text };',
    ].join('\n');
    expect(importsOf(compile(code, appFile('theme.ts')))).toEqual([
      { source: 'react-native-paper/lib/module/components/Typography/Text', names: ['default'] },
    ]);
  });

  test('names Paper lists under `export *` come from their own modules', () => {
    const code =
      "import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';\nexport default [MD3DarkTheme, MD3LightTheme];";
    expect(importsOf(compile(code, appFile('theme.ts')))).toEqual([
      {
        source: 'react-native-paper/lib/module/styles/themes/v3/DarkTheme',
        names: ['MD3DarkTheme'],
      },
      {
        source: 'react-native-paper/lib/module/styles/themes/v3/LightTheme',
        names: ['MD3LightTheme'],
      },
    ]);
  });

  test("List.Item is read from List's module by name, not through the List namespace", () => {
    const code =
      'import { List } from \'react-native-paper\';\nexport const Row = () => <List.Item title="x" />;';
    // The filter drops other imports in the compiled file, such as any that the JSX transform
    // adds.
    expect(
      importsOf(compile(code, appFile())).filter(({ source }) => source.includes('List')),
    ).toEqual([{ source: 'react-native-paper/lib/module/components/List/List', names: ['Item'] }]);
  });

  test('phones and tests keep the package entry', () => {
    const code =
      "import { NotInPaper, Text } from 'react-native-paper';\nexport { NotInPaper, Text };";
    // `NotInPaper` stops a web build, as the table above shows; compiled for ios, the same name
    // goes through untouched.
    const sources = importsOf(compile(code, appFile(), 'ios')).map(({ source }) => source);
    expect(sources).toEqual(['react-native-paper']);
  });
});

describe("the MD2 palette inside Paper's own files", () => {
  const shadowFile = join(paperRoot, 'lib', 'module', 'styles', 'shadow.js');
  // Read while the suite is being defined, since the rows of the table below are made by editing
  // this text.
  const shadow = readFileSync(shadowFile, 'utf8');
  const namespaceImport = "import * as MD2Colors from './themes/v2/colors';";
  const palette = (ast: t.File) =>
    importsOf(ast).filter(({ source }) => source.endsWith('/themes/v2/colors'));

  test('shadow.js reads the colours it uses by name', () => {
    expect(shadow).toContain(namespaceImport);
    // `others` must be empty, so the palette is imported by exactly one statement.
    const [imported, ...others] = palette(compile(shadow, shadowFile));
    expect(others).toEqual([]);
    expect(imported.names).not.toContain('*');
    expect(imported.names).toContain('black');
  });

  test.each([
    [
      'already imports the palette by name',
      shadow
        .replace(namespaceImport, "import { black } from './themes/v2/colors';")
        .replace(/MD2Colors\./g, ''),
      /no longer reads the MD2 palette through `import \* as`/,
    ],
    [
      'reads the palette as a whole',
      `${shadow}\nexport const every = Object.keys(MD2Colors);`,
      /reads the MD2 palette as a whole/,
    ],
  ])('a shadow.js that %s fails the build', (_, code, message) => {
    // Guards the edits: if a replacement found nothing to replace, the row would compile the real
    // file and prove nothing.
    expect(code).not.toBe(shadow);
    expect(() => compile(code, shadowFile)).toThrow(message);
  });

  test("Paper's entry, which hands the palette on whole, still compiles", () => {
    const indexFile = join(paperRoot, 'lib', 'module', 'index.js');
    // Only the absence of an error is checked, not what the output looks like.
    expect(() => compile(readFileSync(indexFile, 'utf8'), indexFile)).not.toThrow();
  });
});
