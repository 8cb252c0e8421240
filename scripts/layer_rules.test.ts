/*
 * Lints one-line probe modules as text with the project's own ESLint config and checks which
 * imports between the src layers it refuses.
 */
import { ESLint } from 'eslint';

// The project's own config, handed over: ESLint's loader imports the file in a way Jest's VM
// does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config itself
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the rules come
 * from the config passed here.
 */
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: config,
});

async function layerErrors(code: string, filePath: string): Promise<string[]> {
  // The probe need not exist on disk; its path only decides which config entries apply.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules' messages are dropped, and ruleId is null for a syntax error, hence the optional
  // call.
  return result.messages
    .filter((message) => message.ruleId?.includes('restricted'))
    .map((message) => message.message);
}

describe('imports point down', () => {
  test.each([
    ['a static import', "import { ROUTES } from '../screens/routes';\nexport { ROUTES };\n"],
    ['an import()', "export const load = () => import('../screens/routes');\n"],
    ['a require()', "export const routes: unknown = require('../screens/routes');\n"],
  ])('%s of a layer above is refused', async (_label, code) => {
    // Exactly one message must come back, so two rules reporting the same load would fail this
    // too.
    expect(await layerErrors(code, 'src/data/probe.ts')).toEqual([
      expect.stringContaining('data sits below screens'),
    ]);
  });

  test('the same loads of a layer below pass, and tests may load anything', async () => {
    const code = "export const load = () => import('../platform/http');\n";
    expect(await layerErrors(code, 'src/data/probe.ts')).toEqual([]);
    const upward = "export const load = () => import('../screens/routes');\n";
    expect(await layerErrors(upward, 'src/data/probe.test.ts')).toEqual([]);
  });
});
