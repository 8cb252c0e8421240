/*
 * Pins how strictly the text fields of the sign-in answer are read: what gives text, what gives
 * null, and which path and fault the DecodeError carries otherwise. The cases share one parsed
 * answer holding a text, a null and a number.
 */
import { readAnswerText, readOptionalAnswerText, requireAnswerObject } from './answer_fields';
import { DecodeError } from './decode_error';
import { parseJson, type JsonObject } from './json';

// The same faults, under the same paths, as the owner decoders give.
describe('the sign-in answer and profile fields', () => {
  const answer = parseJson('{"role":"OWNER","fullName":null,"count":3}') as JsonObject;

  test('read text, and null for a key that is missing or null', () => {
    expect(readAnswerText(answer, 'role')).toBe('OWNER');
    expect(readOptionalAnswerText(answer, 'role')).toBe('OWNER');
    expect(readOptionalAnswerText(answer, 'fullName')).toBeNull();
    // On an object that inherits `constructor` the plain lookup finds a function; the own-key
    // check turns that into null instead of a wrong-type fault.
    expect(readOptionalAnswerText(answer, 'constructor')).toBeNull();
  });

  test.each([
    [
      'an array for the answer',
      () => requireAnswerObject(parseJson('[]')),
      '',
      'expected an object',
    ],
    ['a missing key', () => readAnswerText(answer, 'accessToken'), 'accessToken', 'missing'],
    ['a null key', () => readAnswerText(answer, 'fullName'), 'fullName', 'missing'],
    ['an inherited key', () => readAnswerText(answer, 'toString'), 'toString', 'missing'],
    ['a number', () => readOptionalAnswerText(answer, 'count'), 'count', 'expected a string'],
  ])('%s is a DecodeError', (_label, read, path, fault) => {
    // Catching by hand lets one error be checked for both class and fields; a read that throws
    // nothing gives undefined and fails the first check.
    const failure = (() => {
      try {
        read();
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(DecodeError);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).toMatchObject({ path, fault });
  });
});
