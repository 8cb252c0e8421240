// Cuts the exported web bundle into parts that the browser parses at once (finish_web_build.mjs).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const BUNDLE_TAG =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;

// Chromium parses a script on one background thread, and a start waited about 30 ms for the
// bundle's parse with its main thread idle. Cut at module boundaries into this many deferred
// scripts, it is parsed on as many threads at once. Measured at 2, 3, 4 and 6 parts, 3 and 4 came
// out alike and best.
export const BUNDLE_PARTS = 4;

/**
 * Cuts the app's bundle into BUNDLE_PARTS scripts of about the same size, each named by its own
 * hash, and puts their tags where the bundle's was: deferred scripts run in the order of their
 * tags, so the parts before the last only define modules and the last one, which ends with the
 * bundle's requires, starts the app. A build with source maps keeps its bundle whole, as the maps
 * describe it, and so does a build asked for one part. Returns the page and the parts' paths in
 * order.
 */
export function splitMainBundle(dist, html, parts = BUNDLE_PARTS) {
  const tags = [...html.matchAll(BUNDLE_TAG)];
  if (tags.length !== 1) throw new Error(`index.html has ${tags.length} bundle tags, not one`);
  const [tag, url] = tags[0];
  const file = join(dist, url);
  if (parts === 1 || existsSync(`${file}.map`)) return { html, bundleUrls: [url] };
  const lines = readFileSync(file, 'utf8').split('\n');
  const isModule = (line) => line.startsWith('__d(');
  const first = lines.findIndex(isModule);
  const last = lines.findLastIndex(isModule);
  if (first < 0) throw new Error(`${url} defines no modules`);
  const size = (from, to) => lines.slice(from, to).reduce((sum, line) => sum + line.length + 1, 0);
  const share = size(first, last + 1) / parts;
  // The prelude goes with the first part, the requires with the last. A module's code can go on
  // over more lines (a template literal's line breaks): a part starts only where a module does.
  const pieces = [lines.slice(0, first)];
  let written = 0;
  for (let i = first; i <= last; i++) {
    const due = written >= share * pieces.length && pieces.length < parts;
    if (due && isModule(lines[i])) pieces.push([]);
    pieces[pieces.length - 1].push(lines[i]);
    written += lines[i].length + 1;
  }
  pieces[pieces.length - 1].push(...lines.slice(last + 1));
  const folder = dirname(file);
  // Gone before the parts are written, in case one of them takes the bundle's own name.
  unlinkSync(file);
  const bundleUrls = pieces.map((part) => {
    const text = part.join('\n');
    const name = `index-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(join(folder, name), text);
    return `${dirname(url)}/${name}`;
  });
  const partTags = bundleUrls.map((part) => `<script src="${part}" defer></script>`).join('');
  return { html: html.replace(tag, () => partTags), bundleUrls };
}
