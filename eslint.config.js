const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's imports point down: main → screens (and navigation) → services → widgets → theme → state → data →
// platform, with utils/ and config at the bottom for all. A layer never reaches up, so each can be
// read, tested and replaced without the ones above it. Tests and src/testing/ may import anything.
const LAYERS = [
  // The start sequences and the root they start.
  {
    name: 'main',
    files: ['src/main.tsx', 'src/app_start.ts', 'src/app_start.web.ts', 'src/first_frame_wait.ts'],
    path: '(main|app_start|first_frame_wait)',
  },
  // The navigator draws the screens, and the screens push its routes: one layer in two folders.
  { name: 'screens', files: ['src/screens/**', 'src/navigation/**'], path: '(screens|navigation)' },
  { name: 'services', files: ['src/services/**'], path: 'services' },
  { name: 'widgets', files: ['src/widgets/**'], path: 'widgets' },
  { name: 'theme', files: ['src/theme/**'], path: 'theme' },
  {
    name: 'state',
    files: ['src/app_state.ts', 'src/app_state_scope.tsx'],
    path: 'app_state(_scope)?',
  },
  { name: 'data', files: ['src/data/**'], path: 'data' },
  { name: 'platform', files: ['src/platform/**'], path: 'platform' },
  { name: 'utils', files: ['src/utils/**', 'src/config.ts'], path: null },
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

// A relative import of a layer's folder or file, however many `../` it takes.
const importOf = (path) => `^\\.{1,2}/(\\.\\./)*${path}(/|$)`;

// no-restricted-imports sees only static imports: the same patterns for `import()` and
// `require()` of a literal path.
const noRestrictedLoads = {
  meta: { type: 'problem', schema: [{ type: 'object' }] },
  create(context) {
    const { patterns } = context.options[0];
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const found = patterns.find(({ regex }) => new RegExp(regex).test(node.value));
      if (found) context.report({ node, message: found.message });
    };
    return {
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node.arguments[0]);
        }
      },
    };
  },
};

const layerRules = LAYERS.map((layer, index) => {
  const above = LAYERS.slice(0, index).filter((other) => other.path !== null);
  const patterns = [
    ...above.map((other) => ({
      regex: importOf(other.path),
      message: `${layer.name} sits below ${other.name}: imports point down (main → screens → services → widgets → theme → state → data → platform; see src/README.md).`,
    })),
    {
      regex: importOf('testing'),
      message: 'src/testing/ holds test helpers: only tests import it.',
    },
  ];
  return {
    files: layer.files,
    ignores: TESTS,
    plugins: { layers: { rules: { 'no-restricted-loads': noRestrictedLoads } } },
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'layers/no-restricted-loads': ['error', { patterns }],
    },
  };
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  ...layerRules,
  { ignores: ['dist/*', 'e2e-artifacts/*', '.expo/*'] },
]);
