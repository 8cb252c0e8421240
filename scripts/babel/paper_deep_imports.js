// Points each `import { Button } from 'react-native-paper'` at the module that defines Button. The
// package's index also re-exports whole namespaces (Avatar, Drawer, List, the MD2 palette), which
// no tree shaker takes apart, so importing through it ships every component group. Inside the
// package, `import * as MD2Colors` read only as `MD2Colors.black` becomes a named import, so the
// rest of that palette can be dropped too.
const { readFileSync, existsSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const PACKAGE = 'react-native-paper';

function moduleFile(from, specifier) {
  const base = join(dirname(from), specifier);
  for (const candidate of [`${base}.js`, join(base, 'index.js')]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${PACKAGE}: cannot find ${specifier} from ${from}`);
}

/** Name → where it is defined, following `export {…} from` and `export * from` lines. */
function collectExports(file, root, found = new Map()) {
  const text = readFileSync(file, 'utf8');
  for (const [, list, specifier] of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    const target = moduleFile(file, specifier);
    const source = `${PACKAGE}/${relative(root, target).replace(/\\/g, '/').replace(/\.js$/, '')}`;
    for (const item of list.split(',')) {
      const [imported, exported = imported] = item.trim().split(/\s+as\s+/);
      if (imported && !found.has(exported)) found.set(exported, { source, imported });
    }
  }
  for (const [, specifier] of text.matchAll(/export\s*\*\s*from\s*'([^']+)'/g)) {
    collectExports(moduleFile(file, specifier), root, found);
  }
  // `import * as List from './components/List/List'` re-exported as `export { List }`.
  const reexported = new Set(
    [...text.matchAll(/export\s*\{([^}]*)\}\s*;/g)].flatMap(([, list]) =>
      list.split(',').map((name) => name.trim()),
    ),
  );
  for (const [, local, specifier] of text.matchAll(
    /import\s*\*\s*as\s+(\w+)\s+from\s*'(\.[^']*)'/g,
  )) {
    if (!reexported.has(local) || found.has(local)) continue;
    const target = moduleFile(file, specifier);
    const source = `${PACKAGE}/${relative(root, target).replace(/\\/g, '/').replace(/\.js$/, '')}`;
    found.set(local, { source, imported: '*' });
  }
  return found;
}

let cached = null;
function paperExports() {
  if (cached === null) {
    const root = dirname(require.resolve(`${PACKAGE}/package.json`));
    cached = collectExports(join(root, 'lib', 'module', 'index.js'), root);
  }
  return cached;
}

const PAPER_FILE = /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/]/;

/** `import * as ns` whose every use is `ns.name` (or `<ns.Name>`), as named imports. */
function namespaceToNamed(t, path) {
  const [specifier] = path.node.specifiers;
  const binding = path.scope.getBinding(specifier.local.name);
  if (!binding) return;
  const member = (use) => {
    const { parent, node } = use;
    if (t.isMemberExpression(parent, { object: node, computed: false })) return parent.property;
    if (t.isJSXMemberExpression(parent, { object: node })) return parent.property;
    return null;
  };
  const uses = binding.referencePaths;
  if (uses.length === 0 || !uses.every((use) => member(use) !== null)) return;
  const locals = new Map();
  for (const use of uses) {
    const name = member(use).name;
    if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name).name);
    const local = locals.get(name);
    use.parentPath.replaceWith(
      t.isJSXMemberExpression(use.parent) ? t.jsxIdentifier(local) : t.identifier(local),
    );
  }
  path.node.specifiers = [...locals].map(([name, local]) =>
    t.importSpecifier(t.identifier(local), t.identifier(name)),
  );
}

module.exports = function paperDeepImports({ types: t }) {
  return {
    name: 'paper-deep-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (
          PAPER_FILE.test(state.filename ?? '') &&
          node.specifiers.length === 1 &&
          t.isImportNamespaceSpecifier(node.specifiers[0])
        ) {
          namespaceToNamed(t, path);
          return;
        }
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const exportsByName = paperExports();
        const direct = [];
        const kept = [];
        for (const specifier of node.specifiers) {
          // Types have no run-time form; the TypeScript transform drops them anyway.
          if (specifier.importKind === 'type') continue;
          const name = t.isImportSpecifier(specifier)
            ? t.isIdentifier(specifier.imported)
              ? specifier.imported.name
              : specifier.imported.value
            : null;
          const target = name === null ? undefined : exportsByName.get(name);
          if (!target) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const imported =
            target.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : target.imported === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(target.imported));
          direct.push(t.importDeclaration([imported], t.stringLiteral(target.source)));
        }
        if (direct.length === 0) return;
        const added = kept.length > 0 ? path.insertAfter(direct) : path.replaceWithMultiple(direct);
        if (kept.length > 0) node.specifiers = kept;
        // `List.Item` then reads Item from List's own module.
        for (const declaration of added) {
          declaration.scope.crawl();
          if (t.isImportNamespaceSpecifier(declaration.node.specifiers[0])) {
            namespaceToNamed(t, declaration);
          }
        }
      },
    },
  };
};
