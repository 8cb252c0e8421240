/**
 * Times the app's reader (JSON.parse where that is exact, the strict reader otherwise) plus the
 * pulse decoder against JSON.parse on the same ~1 MB pulse body, in one process after a warm-up:
 * from the text, and from the bytes of the response body (strict UTF-8 decoding included)
 * against TextDecoder plus JSON.parse. Target: at most 2 times. The strict reader alone is timed
 * for reference.
 */
// First: the app's modules below are then the web build's variants.
import './web_variants.cjs';

import { parse as losslessParse } from 'lossless-json';

import { parseJson } from '../src/data/json';
import { Pulse } from '../src/data/models';
import { readPulse } from '../src/data/owner_readers';
import { decodeBody } from '../src/data/text_decoding';
import { parseAmount } from '../src/utils/amount';
import { formatMinor } from '../src/utils/money';
import { pulseDocument } from './pulse_document';

const WARM_UP_RUNS = 30;
const TIMED_RUNS = 100;
const TARGET_RATIO = 2;

const text = pulseDocument();
const bytes = new TextEncoder().encode(text);
const platformDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const candidates = {
  ours: () => readPulse(text),
  native: () => JSON.parse(text),
  oursFromBytes: () => readPulse(decodeBody(bytes, 'application/json')),
  nativeFromBytes: () => JSON.parse(platformDecoder.decode(bytes)),
  strictReader: () => Pulse.fromJson(parseJson(text)),
  lossless: () => losslessParse(text),
};
type Candidate = keyof typeof candidates;
const names = Object.keys(candidates) as Candidate[];

for (let i = 0; i < WARM_UP_RUNS; i++) for (const name of names) candidates[name]();

// The candidates take turns, so a busy moment on the machine falls on all of them alike.
const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
  Candidate,
  number[]
>;
for (let i = 0; i < TIMED_RUNS; i++) {
  for (const name of names) {
    const start = performance.now();
    candidates[name]();
    samples[name].push(performance.now() - start);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const pulse = candidates.ours();
const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(9);
const [oursMs, nativeMs, oursBytesMs, nativeBytesMs, strictMs, losslessMs] = names.map((name) =>
  median(samples[name]),
);
const verdict = (ratio: number) =>
  `ratio ${ratio.toFixed(2)}x, target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`;

console.log(
  `pulse document: ${(bytes.length / 1e6).toFixed(2)} MB, ` +
    `${pulse.branches.length} branches, ${pulse.wallets.length} wallets; ` +
    `medians of ${TIMED_RUNS} runs after ${WARM_UP_RUNS} warm-up runs`,
);
console.log(`readPulse(text)                               ${ms(oursMs)}`);
console.log(
  `JSON.parse(text)                              ${ms(nativeMs)}  ${verdict(oursMs / nativeMs)}`,
);
console.log(`bytes: readPulse(decodeBody)                  ${ms(oursBytesMs)}`);
console.log(
  `bytes: JSON.parse(fatal TextDecoder)          ${ms(nativeBytesMs)}  ` +
    verdict(oursBytesMs / nativeBytesMs),
);
console.log(
  `strict reader: Pulse.fromJson(parseJson(text)) ${ms(strictMs)}  ` +
    `(${(strictMs / nativeMs).toFixed(2)}x JSON.parse, for reference)`,
);
console.log(
  `lossless-json parse(text)                     ${ms(losslessMs)}  ` +
    `(${(losslessMs / nativeMs).toFixed(2)}x JSON.parse, for reference)`,
);
// An amount of a million digits, which the decoders accept: reading and grouping must stay
// linear, so such an amount costs about what copying its text costs.
const HUGE_DIGITS = 1_000_000;
const hugeText = '9'.repeat(HUGE_DIGITS);
const parseSamples: number[] = [];
const formatSamples: number[] = [];
for (let i = 0; i < 7; i++) {
  let start = performance.now();
  const huge = parseAmount(hugeText);
  if (i >= 2) parseSamples.push(performance.now() - start);
  if (huge === null) throw new Error('parseAmount refused the amount');
  start = performance.now();
  const formatted = formatMinor(huge);
  if (i >= 2) formatSamples.push(performance.now() - start);
  if (!/^\$9{1,3}(?:,999)+\.99$/.test(formatted)) {
    throw new Error('formatMinor gave a wrong text');
  }
}
console.log(
  `formatMinor, ${HUGE_DIGITS.toLocaleString('en-US')} digits ${ms(median(formatSamples))}  ` +
    `(parseAmount ${median(parseSamples).toFixed(2)} ms; medians of 5 runs)`,
);
