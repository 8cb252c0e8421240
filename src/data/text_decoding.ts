// Our own decoders: the web's TextDecoder treats "iso-8859-1" and "us-ascii" as windows-1252,
// and the one Expo installs on phones knows UTF-8 only. For UTF-8 the platform's own is used
// where it is strict, being several times faster in browsers; ours serves where there is none.

export class TextDecodingError extends Error {
  constructor(
    readonly charset: Charset,
    readonly offset: number,
  ) {
    super(`The body is not valid ${charset} (byte ${offset})`);
    this.name = 'TextDecodingError';
  }
}

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

// Registered names and aliases, lower-cased.
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'UTF-8',
  utf8: 'UTF-8',
  csutf8: 'UTF-8',
  'iso-8859-1': 'ISO-8859-1',
  'iso_8859-1': 'ISO-8859-1',
  'iso_8859-1:1987': 'ISO-8859-1',
  latin1: 'ISO-8859-1',
  l1: 'ISO-8859-1',
  'iso-ir-100': 'ISO-8859-1',
  ibm819: 'ISO-8859-1',
  cp819: 'ISO-8859-1',
  csisolatin1: 'ISO-8859-1',
  'us-ascii': 'US-ASCII',
  ascii: 'US-ASCII',
  'iso646-us': 'US-ASCII',
  us: 'US-ASCII',
  'iso-ir-6': 'US-ASCII',
  'ansi_x3.4-1968': 'US-ASCII',
  'ansi_x3.4-1986': 'US-ASCII',
  'iso_646.irv:1991': 'US-ASCII',
  ibm367: 'US-ASCII',
  cp367: 'US-ASCII',
  csascii: 'US-ASCII',
};

/**
 * The charset a response body is read in: the Content-Type's charset when we know it, else UTF-8
 * for application/json without one, else ISO-8859-1 (also for an unknown name or no header).
 */
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'ISO-8859-1';
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return mediaType === 'application/json' ? 'UTF-8' : 'ISO-8859-1';
  return CHARSET_NAMES[charset.trim().toLowerCase()] ?? 'ISO-8859-1';
}

/** Strict: bytes that are not valid in the body's charset throw a TextDecodingError. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
  }
}

function parseContentType(value: string): { mediaType: string; charset: string | null } {
  const semicolon = value.indexOf(';');
  const mediaType = (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase();
  let charset: string | null = null;
  let i = semicolon < 0 ? value.length : semicolon + 1;
  while (i < value.length) {
    const nameEnd = findFirst(value, i, '=;');
    const name = value.slice(i, nameEnd).trim().toLowerCase();
    if (nameEnd >= value.length || value[nameEnd] === ';') {
      i = nameEnd + 1;
      continue;
    }
    let parameterValue: string;
    let j = nameEnd + 1;
    while (j < value.length && (value[j] === ' ' || value[j] === '\t')) j++;
    if (value[j] === '"') {
      parameterValue = '';
      j++;
      while (j < value.length && value[j] !== '"') {
        if (value[j] === '\\' && j + 1 < value.length) j++;
        parameterValue += value[j];
        j++;
      }
      j = findFirst(value, j, ';');
    } else {
      const end = findFirst(value, j, ';');
      parameterValue = value.slice(j, end).trim();
      j = end;
    }
    // The first charset parameter counts, as browsers read it.
    if (name === 'charset' && charset === null) charset = parameterValue;
    i = j + 1;
  }
  return { mediaType, charset };
}

function findFirst(text: string, from: number, characters: string): number {
  for (let i = from; i < text.length; i++) if (characters.includes(text[i])) return i;
  return text.length;
}

// Strings are built from chunks of code units: char-by-char concatenation is far too slow for
// bodies of a megabyte. One apply() passes a chunk as arguments, and Hermes refuses a call with
// more than a few thousand; 4,096 is what Expo's own decoder keeps to.
const CHUNK = 4096;

function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, Math.min(start + CHUNK, bytes.length));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new TextDecodingError('US-ASCII', i);
  }
  return decodeLatin1(bytes);
}

/**
 * The platform's UTF-8 decoder, if it refuses what a strict one must (a stray continuation byte,
 * an overlong form, an encoded surrogate, a code point above U+10FFFF, a cut-off sequence) and
 * keeps a leading byte order mark; otherwise null.
 */
function strictPlatformDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const malformed = [[0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2]];
    for (const sample of malformed) {
      try {
        decoder.decode(Uint8Array.from(sample));
        return null;
      } catch {
        // Refused, as it should be.
      }
    }
    if (decoder.decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41])) !== '\ufeffA') return null;
    return decoder;
  } catch {
    return null;
  }
}

const platformDecoder = strictPlatformDecoder();

/**
 * Strict UTF-8 (well-formed sequences only, as Unicode defines them): overlong forms, encoded
 * surrogates, code points above U+10FFFF, stray continuation bytes and cut-off sequences all
 * throw. A leading byte order mark is kept as U+FEFF, as a strict decoder does; a JSON body
 * that starts with one therefore fails to parse.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformDecoder !== null) {
    try {
      return platformDecoder.decode(bytes);
    } catch {
      // Ours says where the fault is.
    }
  }
  return decodeUtf8Bytes(bytes);
}

function decodeUtf8Bytes(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK);
  let count = 0;
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i++;
    } else {
      let codePoint: number;
      let size: number;
      // Bounds of the second byte per lead byte keep out overlongs, surrogates and > U+10FFFF.
      let secondMin = 0x80;
      let secondMax = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        size = 2;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        size = 3;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) secondMin = 0xa0;
        else if (lead === 0xed) secondMax = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        size = 4;
        codePoint = lead & 0x07;
        if (lead === 0xf0) secondMin = 0x90;
        else if (lead === 0xf4) secondMax = 0x8f;
      } else {
        throw new TextDecodingError('UTF-8', i);
      }
      if (i + size > length) throw new TextDecodingError('UTF-8', i);
      const second = bytes[i + 1];
      if (second < secondMin || second > secondMax) throw new TextDecodingError('UTF-8', i);
      codePoint = (codePoint << 6) | (second & 0x3f);
      for (let k = 2; k < size; k++) {
        const next = bytes[i + k];
        if ((next & 0xc0) !== 0x80) throw new TextDecodingError('UTF-8', i);
        codePoint = (codePoint << 6) | (next & 0x3f);
      }
      if (codePoint >= 0x10000) {
        codePoint -= 0x10000;
        units[count++] = 0xd800 | (codePoint >> 10);
        units[count++] = 0xdc00 | (codePoint & 0x3ff);
      } else {
        units[count++] = codePoint;
      }
      i += size;
    }
    // Flushed while a code point (up to two units) still fits, so no call takes more than CHUNK.
    if (count > CHUNK - 2) {
      parts.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
      count = 0;
    }
  }
  if (count > 0) {
    parts.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
  }
  return parts.join('');
}
