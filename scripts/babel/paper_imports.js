// Web only (babel.config.js). Paper's package entry re-exports every component group, and whole
// namespaces (Avatar, Drawer, List, the MD2 palette) that no tree shaker takes apart, so the web
// bundle takes each name from the module that defines it. Paper's own rewriter does that from
// the name → module table each Paper release generates (lib/mappings.json); around it, this
// stops the build when an import would still load the whole entry, instead of shipping it.
//
// It also turns `import * as ns` read only as `ns.name` into named imports, in app code (for
// `List.Item`) and inside Paper (React, and the MD2 palette, which is most of the saving).
const { existsSync } = require('node:fs');
const { dirname, join, sep } = require('node:path');
const rewriteToPaperModules = require('react-native-paper/babel');
const { index, mappings } = require('./paper_mappings');

const PACKAGE = 'react-native-paper';
const PAPER_ROOT = dirname(require.resolve(`${PACKAGE}/package.json`));

// What loads Paper's whole entry: the package itself, and where Paper's rewriter sends the names
// its table lacks.
const ENTRY = new Set([PACKAGE, `${PACKAGE}/${index}`, `${PACKAGE}/${index.replace(/\.js$/, '')}`]);
const PAPER_MODULE = `${PACKAGE}/lib/module/`;

// Paper's files that read the MD2 palette (some 250 colours) through a namespace. Rewritten, the
// colours they do not read stay out of the main web bundle (about 23 KB raw, 3 KB gzip).
const PALETTE_READERS = ['lib/module/styles/shadow.js'];
const PALETTE = /(^|\/)themes\/v2\/colors$/;
for (const file of PALETTE_READERS) {
  if (!existsSync(join(PAPER_ROOT, file))) {
    throw new Error(
      `scripts/babel/paper_imports.js: ${PACKAGE}/${file} no longer exists. Find where Paper now ` +
        'reads its MD2 palette and update PALETTE_READERS, or the whole palette is bundled.',
    );
  }
}

const paperFile = (filename) => {
  const inPaper = filename?.startsWith(join(PAPER_ROOT, 'lib', 'module') + sep);
  return inPaper ? filename.slice(PAPER_ROOT.length + 1).replace(/\\/g, '/') : null;
};

const importedName = (t, specifier) =>
  t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;

function describe(t, specifier) {
  if (t.isImportDefaultSpecifier(specifier)) return `the default import ${specifier.local.name}`;
  if (t.isImportNamespaceSpecifier(specifier)) return `* as ${specifier.local.name}`;
  return importedName(t, specifier);
}

/**
 * `import * as ns` whose every use is `ns.name` (or `<ns.Name>`), as named imports, so the names
 * not read can be dropped. Returns false, changing nothing, when some use needs the whole object.
 */
function namespaceToNamed(t, path) {
  const [specifier] = path.node.specifiers;
  const binding = path.scope.getBinding(specifier.local.name);
  if (!binding) return false;
  const member = ({ parent, node }) => {
    if (t.isMemberExpression(parent, { object: node, computed: false })) return parent.property;
    if (t.isJSXMemberExpression(parent, { object: node })) return parent.property;
    return null;
  };
  const uses = binding.referencePaths;
  if (uses.length === 0 || !uses.every((use) => member(use) !== null)) return false;
  const locals = new Map();
  for (const use of uses) {
    const { name } = member(use);
    if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name).name);
    const local = locals.get(name);
    use.parentPath.replaceWith(
      t.isJSXMemberExpression(use.parent) ? t.jsxIdentifier(local) : t.identifier(local),
    );
  }
  path.node.specifiers = [...locals].map(([name, local]) =>
    t.importSpecifier(t.identifier(local), t.identifier(name)),
  );
  return true;
}

/** Where in this file something still loads Paper's whole entry, as "line N: how". */
function entryUses(t, program) {
  const found = [];
  const note = (node, how) => found.push(`line ${node.loc?.start.line ?? '?'}: ${how}`);
  program.traverse({
    'ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration'({ node }) {
      const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
      if (node.source && ENTRY.has(node.source.value) && !typeOnly) {
        note(node, `${node.type} from '${node.source.value}'`);
      }
    },
    CallExpression({ node }) {
      const [first] = node.arguments;
      const loads = t.isImport(node.callee) || t.isIdentifier(node.callee, { name: 'require' });
      if (loads && t.isStringLiteral(first) && ENTRY.has(first.value)) {
        note(node, `${t.isImport(node.callee) ? 'import' : 'require'}('${first.value}')`);
      }
    },
  });
  return found;
}

module.exports = function paperImports(babel) {
  const t = babel.types;
  const paper = rewriteToPaperModules(babel, { mappings: require.resolve('./paper_mappings') });

  function rewriteInPaper(path, state, file) {
    const source = path.node.source.value;
    if (namespaceToNamed(t, path)) {
      if (PALETTE.test(source)) state.paletteRewritten = true;
    } else if (PALETTE.test(source) && file !== 'lib/module/index.js') {
      throw path.buildCodeFrameError(
        `${PACKAGE}/${file} reads the MD2 palette as a whole, not only as \`ns.colour\`, so the ` +
          'web bundle would carry all of it: see PALETTE_READERS in scripts/babel/paper_imports.js.',
      );
    }
  }

  function rewriteEntryImport(path, state) {
    const { node } = path;
    // Types have no run-time form; the TypeScript transform has usually dropped them already.
    node.specifiers = node.specifiers.filter((specifier) => specifier.importKind !== 'type');
    const unknown = node.specifiers.filter(
      (specifier) =>
        !t.isImportSpecifier(specifier) || !Object.hasOwn(mappings, importedName(t, specifier)),
    );
    if (unknown.length > 0) {
      throw path.buildCodeFrameError(
        `Paper's import table has no module for ${unknown.map((s) => describe(t, s)).join(', ')}, ` +
          "so this import would load Paper's whole package into the web bundle. Import it by " +
          'name from the module that defines it, or add it to scripts/babel/paper_mappings.js.',
      );
    }
    paper.visitor.ImportDeclaration.call(this, path, state);
  }

  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        const file = paperFile(state.filename);
        const namespace =
          node.specifiers.length === 1 && t.isImportNamespaceSpecifier(node.specifiers[0]);
        if (file !== null) {
          if (namespace) rewriteInPaper(path, state, file);
        } else if (node.source.value === PACKAGE && node.importKind !== 'type') {
          rewriteEntryImport.call(this, path, state);
        } else if (namespace && node.source.value.startsWith(PAPER_MODULE)) {
          // What Paper's rewriter made of `import { List }`: the scope does not know it yet.
          path.scope.crawl();
          namespaceToNamed(t, path);
        }
      },
      Program: {
        exit(path, state) {
          const file = paperFile(state.filename);
          if (PALETTE_READERS.includes(file) && !state.paletteRewritten) {
            throw path.buildCodeFrameError(
              `${PACKAGE}/${file} no longer reads the MD2 palette through \`import * as\`, so ` +
                'there is nothing to rewrite there: update PALETTE_READERS in ' +
                'scripts/babel/paper_imports.js (and check the bundle size).',
            );
          }
          if (file !== null || !state.file.code.includes(PACKAGE)) return;
          const uses = entryUses(t, path);
          if (uses.length > 0) {
            throw path.buildCodeFrameError(
              `${state.filename ?? 'This file'} still loads Paper's whole package entry on the web ` +
                `(${uses.join('; ')}): import each name from '${PACKAGE}' on its own.`,
            );
          }
        },
      },
    },
  };
};
