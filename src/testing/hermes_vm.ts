/**
 * Runs the app's plain TypeScript under a real Hermes VM: the 0.12 CLI that hermes-engine-cli
 * ships for Linux. Each module is compiled as Metro compiles it for phones (babel-preset-expo,
 * to CommonJS), but with the preset's profile for the older engine, since this VM predates class
 * syntax; esbuild then joins the modules into one plain script, which hermesc compiles to
 * bytecode with optimisations, as a release build does.
 */
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { HermesReport } from './hermes_entry';

const ROOT = path.resolve(__dirname, '../..');
const BIN = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin');
const run = promisify(execFile);

// What Metro tells babel-preset-expo when it builds a phone release.
const METRO_ANDROID_RELEASE = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
};

const babelForOldHermes: Plugin = {
  name: 'babel-preset-expo, hermes-v0',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const result = await transformAsync(await readFile(args.path, 'utf8'), {
        filename: args.path,
        babelrc: false,
        configFile: false,
        presets: [
          [
            'babel-preset-expo',
            // Helpers inline: the script has no @babel/runtime to require.
            { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false },
          ],
        ],
        caller: METRO_ANDROID_RELEASE,
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

/** `entry` and what it imports as one plain script; `prelude` runs first. */
export async function hermesScript(entry: string, prelude = ''): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // Only joins the modules: the syntax is babel's.
    target: 'esnext',
    plugins: [babelForOldHermes],
    logLevel: 'silent',
  });
  return prelude + result.outputFiles[0].text;
}

/** What the script printed (Hermes' `print`), compiled and run in a fresh VM. */
export async function runOnHermes(script: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'halvex-hermes-'));
  try {
    const source = path.join(dir, 'script.js');
    const bytecode = path.join(dir, 'script.hbc');
    await writeFile(source, script);
    await run(path.join(BIN, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', bytecode, source], {
      maxBuffer: 1 << 26,
    });
    const { stdout } = await run(path.join(BIN, 'hermes'), [bytecode], { maxBuffer: 1 << 26 });
    return stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The core's cases on Hermes, and the app's read of each document against JSON.parse there
 * (`rounds` samples of each, alternating).
 */
export async function hermesReport(
  documents: Record<string, string> = {},
  rounds = 0,
): Promise<HermesReport> {
  const prelude = `var HALVEX_HERMES = ${JSON.stringify({ documents, rounds })};\n`;
  const output = await runOnHermes(
    await hermesScript(path.join(__dirname, 'hermes_entry.ts'), prelude),
  );
  return JSON.parse(output) as HermesReport;
}
