/*
 * Reads document texts twice, by the strict reader and as the app does, and requires the same
 * record or the same error from both. The strict outcome is also held to the table, so the two
 * cannot pass by being wrong alike. Names that JSON.parse's objects inherit from Object.prototype,
 * built in or added there for one case, must read as missing keys.
 */
import { readOptionalText, readText } from './decoding';
import { Pulse } from './models';
import { DOCUMENT_READS, edited, readersOf } from '../testing/core_cases';
import { readOutcomes } from '../testing/read_outcomes';

describe('the app reads an owner document by JSON.parse only where that is exact', () => {
  test.each(DOCUMENT_READS)('%s', (_name, text, reader, expected) => {
    // Equal outcomes alone would not show a document that went to the strict reader without need.
    expect(readersOf(text)).toBe(reader);
    const { strict, app } = readOutcomes(Pulse.fromJson, text);
    expect(app).toEqual(strict);
    if (typeof expected === 'string') {
      expect(strict).toEqual({
        thrown: expect.any(String),
        message: expect.stringContaining(expected),
      });
    } else {
      expect(strict).toEqual({ decoded: expect.objectContaining(expected.decodes) });
    }
  });
});

describe('the decoders read only a document object’s own keys', () => {
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('%s', (key) => {
    // On this empty object `__proto__` yields Object.prototype, neither null nor undefined, so
    // only the own-key test makes it missing.
    const fromJsonParse = JSON.parse('{}');
    expect(() => readText(fromJsonParse, key)).toThrow(`${key}: missing`);
    expect(readOptionalText(fromJsonParse, key)).toBeNull();
  });
});

describe('a record lacking a key reads as the strict reader says, whatever Object.prototype holds', () => {
  test.each([
    ['name', 'Inherited', '"name":"Accra – Oxford Street",', 'branches[0].name: missing'],
    ['isStale', false, '"isStale":false', 'branches[0].isStale: missing'],
    ['openSessionCount', 1, '"openSessionCount":2,', 'branches[0].openSessionCount: missing'],
    ['lastActivityAt', '2024-06-11T14:30:05.250Z', '"lastActivityAt":null,', null],
    ['branchId', 'br_inherited', '"branchId":null,', null],
    ['branchId', 'br_inherited', '"branchId":"br_tamale",', 'branches[1].branchId: missing'],
    ['label', 'Inherited', '"label":"Main safe",', 'wallets[0].label: missing'],
    [
      'balanceBaseMinor',
      '1',
      '"balanceBaseMinor":"4500000"',
      'wallets[0].balanceBaseMinor: missing',
    ],
  ])('%s', (key, value, text, message) => {
    // A member cut out without a comma of its own, as `"isStale":false`, can leave `,}`, which is
    // mended to keep the text valid JSON. This read is the baseline, made before the prototype
    // gains the key.
    const { strict, app } = readOutcomes(Pulse.fromJson, edited(text, '').replace(',}', '}'));
    // As a library that adds to Object.prototype would; taken off again below.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Object.prototype, key, { value, configurable: true, writable: true });
    let withInherited;
    try {
      withInherited = readOutcomes(Pulse.fromJson, edited(text, '').replace(',}', '}'));
    } finally {
      // Taken off before the expectations run, and after a throw too, so the key cannot leak into
      // the next case.
      delete (Object.prototype as Record<string, unknown>)[key];
    }
    expect(withInherited).toEqual({ strict, app: strict });
    expect(app).toEqual(strict);
    if (message === null) expect(strict).toHaveProperty('decoded');
    else expect(strict).toEqual({ thrown: 'DecodeError', message });
  });
});
