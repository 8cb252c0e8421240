/**
 * The fields of the sign-in answer and the profile, read as strictly as the owner decoders read
 * theirs and failing with the same DecodeError, but apart from them: the sign-in page needs these
 * and none of the decoders.
 */
import { DecodeError } from './decode_error';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export function requireAnswerObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError('', 'expected an object');
  return value;
}

/** The text under `key`, or null for a key that is missing or null. */
export function readOptionalAnswerText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === null || value === undefined || !Object.hasOwn(obj, key)) return null;
  if (typeof value !== 'string') throw new DecodeError(key, 'expected a string');
  return value;
}

export function readAnswerText(obj: JsonObject, key: string): string {
  const text = readOptionalAnswerText(obj, key);
  if (text === null) throw new DecodeError(key, 'missing');
  return text;
}
