/*
 * Feeds fixed texts, random instants and zoneless texts to parseTimestamp, and puts the first two
 * kinds through isTimestamp as well, since its pattern can accept a text without parsing it.
 * Accepted texts are compared by instant, and rejected ones must give null and false. The zoneless
 * case runs in a child process, because its answer depends on the process's time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';

import { isTimestamp, parseTimestamp } from './timestamp';

describe('parseTimestamp', () => {
  // Months count from 0 here, so 5 is June. Date.UTC reads years 0 to 99 as 1900 to 1999, which is
  // why the rows for years 1 and 99 give raw milliseconds instead.
  const utc = (...fields: [number, number, number, number, number, number?, number?]) =>
    new Date(Date.UTC(...fields));

  // An offset is subtracted from the minutes: 09:00 at -05:30 becomes minute 0 + 330, which is
  // 14:30 UTC. Fraction digits weigh 100, 10, 1 and then 0, so .9999 gives 999 and never carries
  // into the next second.
  test.each([
    ['2024-06-11T14:30:00Z', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11T14:30Z', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11 14:30:00Z', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11T14:30:00.5Z', utc(2024, 5, 11, 14, 30, 0, 500)],
    ['2024-06-11T14:30:00.25Z', utc(2024, 5, 11, 14, 30, 0, 250)],
    ['2024-06-11T14:30:00.123456789Z', utc(2024, 5, 11, 14, 30, 0, 123)],
    ['2024-06-11T14:30:00.9999Z', utc(2024, 5, 11, 14, 30, 0, 999)],
    ['2024-06-11T16:30:00+02:00', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11T16:30:00+0200', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11T09:00:00-05:30', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11T19:30:00+05', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11T09:30-05', utc(2024, 5, 11, 14, 30)],
    ['2024-06-11T14:30:00.5+00', utc(2024, 5, 11, 14, 30, 0, 500)],
    ['2024-06-11T14:30:00-00:00', utc(2024, 5, 11, 14, 30)],
    ['2024-01-01T00:10:00+00:30', utc(2023, 11, 31, 23, 40)],
    ['2024-12-31T23:59:59-23:59', utc(2025, 0, 1, 23, 58, 59)],
    ['2024-02-29T00:00:00Z', utc(2024, 1, 29, 0, 0)],
    ['2000-02-29T12:00:00Z', utc(2000, 1, 29, 12, 0)],
    ['0001-01-01T00:00:00Z', new Date(-62135596800000)],
    ['0099-12-31T23:59:59Z', new Date(-59011459201000)],
    // The back end's own form, which has a shorter road of its own.
    ['2024-06-11T14:30:05.250Z', utc(2024, 5, 11, 14, 30, 5, 250)],
    ['2024-02-29T23:59:59.999Z', utc(2024, 1, 29, 23, 59, 59, 999)],
    ['0099-12-31T23:59:59.000Z', new Date(-59011459201000)],
    ['0100-01-01T00:00:00.001Z', new Date(-59011459199999)],
  ])('reads %s', (text, expected) => {
    expect(parseTimestamp(text)).toEqual(expected);
    expect(isTimestamp(text)).toBe(true);
  });

  // The 24-character rows reach the short road first and must fail in the general reader too. "/"
  // and ":" are the neighbours of "0" and "9" in character code, so they catch a digit check that
  // is off by one.
  test.each([
    '',
    '2024-06-11',
    '2024-06-11T',
    '2024-06-11T14Z',
    '2024-13-01T00:00:00Z',
    '2024-00-10T00:00:00Z',
    '2024-06-00T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-06-11T24:00:00Z',
    '2024-06-11T25:00:00Z',
    '2024-06-11T14:60:00Z',
    '2024-06-11T14:30:60Z',
    '2024-06-11T14:30+24:00',
    '2024-06-11T14:30+05:60',
    '2024-06-11T14:30+05:3',
    '2024-06-11T14:30+05:',
    '2024-06-11T14:30+5',
    '2024-06-11T14:30+24',
    '2024-06-11T14:30+053',
    '2024-06-11T14:30:00+02:00:00',
    '2024-06-11T14:30:00.Z',
    '2024-06-11T14:30.5Z',
    '24-06-11T14:30Z',
    '+02024-06-11T14:30Z',
    '2024-6-11T14:30Z',
    '2024/06/11T14:30Z',
    '2024-06-11t14:30Z',
    '2024-06-11T14:30:00 Z',
    '2024-06-11T14:30:00Z ',
    ' 2024-06-11T14:30:00Z',
    '2024-06-11T14:30:00ZZ',
    '2024-06-11T1:30:00Z',
    '2024-06-11T14:30:0Z',
    '2023-02-29T12:00:00.000Z',
    '2024-06-11T24:00:00.000Z',
    '2024-06-11T14:30:60.000Z',
    '2024-06-11T14:30:0/.000Z',
    '2024-06-11T14:30:00.00:Z',
    '2024-06-11T14:30:00.000z',
    '2024-06-11 14:30:00.000+',
  ])('rejects %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
    expect(isTimestamp(text)).toBe(false);
  });

  // Below year 100 the short road gives up, and above 9999 toISOString writes a sign and six year
  // digits, which the parser refuses.
  test('reads any instant from year 100 to 9999 back from its toISOString text', () => {
    const first = Date.UTC(100, 0, 1);
    const last = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
    fc.assert(
      fc.property(fc.integer({ min: first, max: last }), (time) => {
        const text = new Date(time).toISOString();
        // This checks the hand-written day count against Date's own calendar. For 1970-01-01 it
        // takes year 1969, era 4 and day of era 135080: 584388 + 135080 - 719468 = 0.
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
    // The working directory is the root two levels up, where the script's relative require
    // resolves. A child that exits with an error makes this call throw, failing the test.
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
