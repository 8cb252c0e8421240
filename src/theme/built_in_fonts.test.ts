// The faces app.json builds into the phone apps are the ones fonts.ts asks for by name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INTER_FAMILIES, INTER_POSTSCRIPT_NAMES, type InterWeight } from './inter_families';

const root = join(__dirname, '..', '..');

interface FontPluginOptions {
  ios: { fonts: string[] };
  android: {
    fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[];
  };
}

function fontPluginOptions(): FontPluginOptions {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, unknown])[] };
  };
  // Plugins without options are plain strings, whose [0] would be a single letter, so only the
  // [name, options] pairs are compared.
  const plugin = app.expo.plugins.find((entry) => Array.isArray(entry) && entry[0] === 'expo-font');
  return (plugin as [string, FontPluginOptions])[1];
}

/** The PostScript name and weight class a TrueType file declares of itself. */
function declaredFace(path: string): { postScriptName: string; weight: number } {
  const file = readFileSync(join(root, path));
  // Finds a table by its four-letter tag and returns its offset from the start of the file. The
  // directory follows a 12-byte header in 16-byte records, with the offset 8 bytes in: record 2
  // starts at 44 and its offset is read at 52.
  const table = (tag: string): number => {
    for (let i = 0; i < file.readUInt16BE(4); i++) {
      const record = 12 + 16 * i;
      if (file.toString('latin1', record, record + 4) === tag) return file.readUInt32BE(record + 8);
    }
    throw new Error(`${path} has no ${tag} table`);
  };
  const names = table('name');
  // The records' string offsets count from this storage area, not from the start of the table.
  const strings = names + file.readUInt16BE(names + 4);
  let postScriptName = '';
  for (let i = 0; i < file.readUInt16BE(names + 2); i++) {
    const record = names + 6 + 12 * i;
    // Windows platform, name 6: the PostScript name, in UTF-16BE.
    if (file.readUInt16BE(record) !== 3 || file.readUInt16BE(record + 6) !== 6) continue;
    const start = strings + file.readUInt16BE(record + 10);
    const bytes = file.subarray(start, start + file.readUInt16BE(record + 8));
    // Node decodes only little-endian UTF-16, so the byte pairs are swapped first. swap16 works in
    // place, and Buffer.from copies, which leaves `file` untouched.
    postScriptName = Buffer.from(bytes).swap16().toString('utf16le');
  }
  return { postScriptName, weight: file.readUInt16BE(table('OS/2') + 4) };
}

/**
 * Integer-like keys are listed in ascending order, so 400 has index 0 and 800 index 4; both tests
 * rely on the ios.fonts list having that order.
 */
const weights = Object.keys(INTER_FAMILIES).map(Number) as InterWeight[];

test('Android builds each weight in as a family of its own, its one face at that weight', () => {
  const { android, ios } = fontPluginOptions();
  expect(android.fonts).toEqual(
    weights.map((weight) => ({
      fontFamily: INTER_FAMILIES[weight],
      fontDefinitions: [{ path: ios.fonts[weights.indexOf(weight)], weight }],
    })),
  );
});

test.each(weights)('the file built in for %i is the face of that weight iOS asks for', (weight) => {
  const path = fontPluginOptions().ios.fonts[weights.indexOf(weight)];
  expect(declaredFace(path)).toEqual({ postScriptName: INTER_POSTSCRIPT_NAMES[weight], weight });
});
