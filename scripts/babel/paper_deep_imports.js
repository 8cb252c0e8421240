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

/** `import * as ns` whose every use is `ns.name`, as named imports. */
function namespaceToNamed(t, path) {
  const [specifier] = path.node.specifiers;
  const binding = path.scope.getBinding(specifier.local.name);
  if (!binding) return;
  const uses = binding.referencePaths;
  const staticMember = (use) =>
    use.parentPath.isMemberExpression({ object: use.node, computed: false }) &&
    t.isIdentifier(use.parent.property);
  if (uses.length === 0 || !uses.every(staticMember)) return;
  const locals = new Map();
  for (const use of uses) {
    const name = use.parent.property.name;
    if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
    use.parentPath.replaceWith(t.identifier(locals.get(name).name));
  }
  path.node.specifiers = [...locals].map(([name, local]) =>
    t.importSpecifier(local, t.identifier(name)),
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
          direct.push(
            t.importDeclaration(
              [
                target.imported === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(target.imported)),
              ],
              t.stringLiteral(target.source),
            ),
          );
        }
        if (direct.length === 0) return;
        if (kept.length > 0) path.insertAfter(direct);
        else path.replaceWithMultiple(direct);
        if (kept.length > 0) node.specifiers = kept;
      },
    },
  };
};
