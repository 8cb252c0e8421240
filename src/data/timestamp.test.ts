/*
 * Holds the timestamp readers to fixed tables, generated instants and a child process in another
 * zone. The in-process parse tests put the same text to isTimestamp as to parseTimestamp, because
 * its regular expression can answer before the parser runs. allTimestamps is then compared with
 * isTimestamp over random lists, so the one-by-one answer is the reference for the joined match.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';

import { TIMESTAMPS_READ, TIMESTAMPS_REFUSED } from '../testing/core_cases';
import { allTimestamps, isTimestamp, parseTimestamp } from './timestamp';

describe('parseTimestamp', () => {
  test.each(TIMESTAMPS_READ)('reads %s', (text, expected) => {
    expect(parseTimestamp(text)).toEqual(expected);
    expect(isTimestamp(text)).toBe(true);
  });

  test.each(TIMESTAMPS_REFUSED)('rejects %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
    expect(isTimestamp(text)).toBe(false);
  });

  test('reads any instant from year 100 to 9999 back from its toISOString text', () => {
    // Below year 100 Date.UTC would read the number as 19xx, and past 9999 toISOString writes a
    // sign and six year digits, which the parser refuses.
    const first = Date.UTC(100, 0, 1);
    const last = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
    fc.assert(
      fc.property(fc.integer({ min: first, max: last }), (time) => {
        const text = new Date(time).toISOString();
        expect(parseTimestamp(text)?.getTime()).toBe(time);
        expect(isTimestamp(text)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  test('reads a value without a zone as the device local time, rolling nothing over', () => {
    // Jest's sandbox cannot change the zone of its own process, so ask a child with another one.
    const script = `
      const { parseTimestamp } = require('./src/data/timestamp');
      const texts = ${JSON.stringify([
        '2024-06-11T14:30:00',
        '2024-01-15 09:05:30.125',
        '2024-06-11T14:30:00Z',
        '0050-03-01T00:00',
        '2024-02-30T10:00:00',
      ])};
      console.log(JSON.stringify(texts.map((t) => parseTimestamp(t)?.toISOString() ?? null)));`;
    // The script's ./src path resolves from cwd, two levels up. A child that exits with an error
    // makes execFileSync throw, which fails the test.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'America/St_Johns' },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual([
      '2024-06-11T17:00:00.000Z', // NDT, -02:30
      '2024-01-15T12:35:30.125Z', // NST, -03:30
      '2024-06-11T14:30:00.000Z',
      '0050-03-01T03:30:52.000Z', // local mean time before standard zones
      null,
    ]);
  });
});

describe('allTimestamps', () => {
  const usual = '2024-06-11T14:30:05.250Z';
  // Texts that line up with the usual form once joined, and days the year or month decides.
  const texts = [
    usual,
    '2024-01-31T23:59:59.999Z',
    '2024-04-31T10:00:00.000Z',
    '2024-02-29T10:00:00.000Z',
    '2023-02-29T10:00:00.000Z',
    '2024-06-11T14:30:05Z',
    `${usual},${usual.slice(0, 23)}`,
    `${usual},${usual}`,
    usual.replace('.', ','),
    '',
    ',',
    'yesterday',
  ];

  // Lists here reach both guards of the joined match. The pair of usual forms alone fits the
  // pattern but is 50 characters with its comma, not 25; the form with its 23-character cut,
  // followed by '', has the 50 expected of two texts but fails the pattern.
  test('says what isTimestamp says of each, for any list', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...texts), { maxLength: 6 }), (list) => {
        expect(allTimestamps(list)).toBe(list.every(isTimestamp));
      }),
      { numRuns: 2000 },
    );
  });
});
