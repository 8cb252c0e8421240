/*
 * Checks how the bytes of a body become text: which charset a content type selects, then what
 * decodes and what fails under it. loadWith loads the module anew under a chosen global
 * TextDecoder, so the same tables run over the platform's decoder and over the module's own. A
 * property test compares both with a strict reference, and the later groups limit
 * String.fromCharCode or swap in decoders that ignore their options. The global is replaced only
 * during the load, so these tests count on the module choosing its decoder then.
 */
import * as fc from 'fast-check';

import { charsetFor } from './text_decoding';

type TextDecoding = typeof import('./text_decoding');

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Taken before loadWith first replaces the global: it is what gets put back, the reference
 * decoder, and the base of the test decoders.
 */
const PlatformTextDecoder = globalThis.TextDecoder;

/** The module as loaded where the global TextDecoder is `decoder` (or missing). */
function loadWith(decoder: typeof TextDecoder | undefined): TextDecoding {
  let loaded: TextDecoding | undefined;
  globalThis.TextDecoder = decoder as typeof TextDecoder;
  // The global goes back even if the load throws, or the tests after it would run with the wrong
  // decoder.
  try {
    // A fresh module registry makes the module's top-level code run again; a plain require could
    // return the copy already loaded.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./text_decoding') as TextDecoding;
    });
  } finally {
    globalThis.TextDecoder = PlatformTextDecoder;
  }
  // The callback has run by now, but TypeScript does not follow an assignment made inside it,
  // hence the assertion.
  return loaded!;
}

describe('charsetFor', () => {
  // Two rows are easy to misread: `charset` with no equals sign counts as no parameter at all, and
  // a quoted value whose closing quote is missing still gives its name.
  test.each([
    // No charset parameter: the media type decides.
    [null, 'ISO-8859-1'],
    ['', 'ISO-8859-1'],
    ['application/json', 'UTF-8'],
    ['Application/JSON', 'UTF-8'],
    ['  application/json  ; boundary=x', 'UTF-8'],
    ['application/problem+json', 'ISO-8859-1'],
    ['text/plain', 'ISO-8859-1'],
    ['text/html; charset', 'ISO-8859-1'],
    // Registered names and aliases, any case, quoted or not, loose white space.
    ['text/plain; charset=utf-8', 'UTF-8'],
    ['text/plain;charset=UTF8', 'UTF-8'],
    ['text/plain; charset="utf-8"', 'UTF-8'],
    ['text/plain ;  charset = "Utf-8" ; q=1', 'UTF-8'],
    ['text/plain; format=flowed; charset=csUTF8', 'UTF-8'],
    ['application/json; charset=iso-8859-1', 'ISO-8859-1'],
    ['application/json; charset=ISO_8859-1:1987', 'ISO-8859-1'],
    ['application/json; charset=latin1', 'ISO-8859-1'],
    ['application/json; charset=L1', 'ISO-8859-1'],
    ['application/json; charset=IBM819', 'ISO-8859-1'],
    ['application/json; charset=csISOLatin1', 'ISO-8859-1'],
    ['application/json; charset=us-ascii', 'US-ASCII'],
    ['application/json; charset="ASCII"', 'US-ASCII'],
    ['application/json; charset=ANSI_X3.4-1968', 'US-ASCII'],
    ['application/json; charset=iso_646.irv:1991', 'US-ASCII'],
    ['application/json; charset=us', 'US-ASCII'],
    ['application/json; charset=CP367', 'US-ASCII'],
    // A name we do not know, even on JSON, reads as Latin-1.
    ['application/json; charset=windows-1252', 'ISO-8859-1'],
    ['application/json; charset=utf-16', 'ISO-8859-1'],
    ['application/json; charset=""', 'ISO-8859-1'],
    ['application/json; charset="utf-8', 'UTF-8'],
    // The first charset parameter wins; a quoted ';' does not end the value.
    ['text/plain; charset=us-ascii; charset=utf-8', 'US-ASCII'],
    ['text/plain; title="a;b"; charset=utf-8', 'UTF-8'],
    ['text/plain; xcharset=utf-8', 'ISO-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });
});

// Each load makes its own TextDecodingError class, so the class must come from the same load as
// decodeBody for instanceof to hold.
describe.each([
  ['with the platform decoder', loadWith(PlatformTextDecoder)],
  ['with our own decoder, where the platform has none', loadWith(undefined)],
])('decodeBody %s', (_where, { decodeBody, decodeUtf8, TextDecodingError }) => {
  const utf8 = 'application/json';
  const latin1 = 'text/plain';
  const ascii = 'text/plain; charset=us-ascii';

  // The UTF-8 rows sit at the edges of each sequence length. For C3 A9, the lead byte gives 3 and
  // the next gives 0x29, so 3 * 64 + 0x29 = 0xE9, which is é.
  test.each([
    ['ASCII under UTF-8', utf8, bytes(0x7b, 0x7d), '{}'],
    ['two-byte', utf8, bytes(0xc3, 0xa9), 'é'],
    ['smallest two-byte', utf8, bytes(0xc2, 0x80), '\u0080'],
    ['three-byte', utf8, bytes(0xe2, 0x86, 0x92), '→'],
    ['smallest three-byte past the overlongs', utf8, bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['just below the surrogates', utf8, bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['just above the surrogates', utf8, bytes(0xee, 0x80, 0x80), '\ue000'],
    ['four-byte', utf8, bytes(0xf0, 0x9f, 0x92, 0xb0), '💰'],
    ['highest code point', utf8, bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a byte order mark is kept', utf8, bytes(0xef, 0xbb, 0xbf, 0x31), '\ufeff1'],
    ['empty', utf8, bytes(), ''],
    [
      'Latin-1 maps every byte to itself',
      latin1,
      bytes(0x41, 0x80, 0x9f, 0xe9, 0xff),
      'A\u0080\u009féÿ',
    ],
    ['UTF-8 bytes under Latin-1', latin1, bytes(0xc3, 0xa9), 'Ã©'],
    ['ASCII', ascii, bytes(0x00, 0x41, 0x7f), '\u0000A\u007f'],
  ])('%s', (_label, contentType, input, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });

  // The last column is the offset where the bad sequence starts, not the byte that breaks it: F0
  // 9F 41 B0 goes wrong at its third byte but reports 0, and 41 E2 86 reports 1. An overlong form
  // spells a character in more bytes than it needs: C0 AF would give 0x2F, which fits in one.
  test.each([
    ['a lone continuation byte', utf8, bytes(0x41, 0x80), 1],
    ['a lead byte that never starts a sequence', utf8, bytes(0xff), 0],
    ['overlong two-byte (C0)', utf8, bytes(0xc0, 0xaf), 0],
    ['overlong two-byte (C1)', utf8, bytes(0xc1, 0xbf), 0],
    ['overlong three-byte', utf8, bytes(0xe0, 0x9f, 0xbf), 0],
    ['overlong four-byte', utf8, bytes(0xf0, 0x8f, 0xbf, 0xbf), 0],
    ['an encoded high surrogate', utf8, bytes(0xed, 0xa0, 0x80), 0],
    ['an encoded low surrogate', utf8, bytes(0xed, 0xbf, 0xbf), 0],
    ['above U+10FFFF (F4 90)', utf8, bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['above U+10FFFF (F5)', utf8, bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['a sequence cut off at the end', utf8, bytes(0x41, 0xe2, 0x86), 1],
    ['a sequence broken by an ASCII byte', utf8, bytes(0xe2, 0x41, 0x92), 0],
    ['a bad third byte of four', utf8, bytes(0xf0, 0x9f, 0x41, 0xb0), 0],
    ['a byte above 0x7F in ASCII', ascii, bytes(0x41, 0x42, 0x80), 2],
  ])('fails on %s', (_label, contentType, input, offset) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails the test.
    let failure: unknown;
    try {
      decodeBody(input, contentType);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TextDecodingError);
    expect((failure as InstanceType<typeof TextDecodingError>).offset).toBe(offset);
  });

  test('agrees with a strict reference decoder on arbitrary bytes, across chunk borders', () => {
    // Despite its name, ignoreBOM: true keeps the byte order mark in the text, as decodeUtf8 does;
    // without it the two would differ on a body that starts with one.
    const reference = new PlatformTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // A failure becomes null, so both sides must refuse the same input or give the same text;
    // which error was thrown is not compared.
    const decodeOrFail = (decode: () => string) => {
      try {
        return decode();
      } catch {
        return null;
      }
    };
    // Mostly valid text with a few random bytes mixed in, long enough to span several chunks.
    const body = fc
      .array(
        fc.oneof(
          { weight: 6, arbitrary: fc.string({ unit: 'binary', maxLength: 3000 }) },
          { weight: 1, arbitrary: fc.uint8Array({ minLength: 1, maxLength: 3 }) },
        ),
        { maxLength: 8 },
      )
      .map((pieces) => {
        const encoded = pieces.map((p) =>
          typeof p === 'string' ? new TextEncoder().encode(p) : p,
        );
        // Joins the pieces end to end: pieces of 3 and 2 bytes make an array of 5, with the second
        // set at 3.
        const all = new Uint8Array(encoded.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of encoded) {
          all.set(p, at);
          at += p.length;
        }
        return all;
      });
    fc.assert(
      fc.property(body, (input) => {
        expect(decodeOrFail(() => decodeUtf8(input))).toBe(
          decodeOrFail(() => reference.decode(input)),
        );
      }),
      { numRuns: 300 },
    );
  });

  test('a large body decodes whole', () => {
    // Each repeat is 36 bytes and 30 code units, so the body is 1,440,000 bytes of mixed one-,
    // three- and four-byte sequences.
    const text = 'Kasoa Junction → ₵1,250.00 💰 '.repeat(40000);
    const encoded = new TextEncoder().encode(text);
    expect(decodeBody(encoded, utf8)).toBe(text);
    // Runs through all 256 byte values again and again, and the odd length leaves a partial chunk
    // at the end for any even chunk size.
    const latin = Uint8Array.from({ length: 100003 }, (_, i) => i % 256);
    expect(decodeBody(latin, latin1)).toBe(
      Array.from(latin, (b) => String.fromCharCode(b)).join(''),
    );
  });

  describe('under an engine that refuses calls of more than 4,096 arguments, as Hermes does', () => {
    const fromCharCode = String.fromCharCode;
    beforeEach(() => {
      String.fromCharCode = function (...codes: number[]) {
        if (codes.length > 4096) throw new RangeError('Maximum number of arguments exceeded');
        return fromCharCode(...codes);
      };
    });
    afterEach(() => {
      String.fromCharCode = fromCharCode;
    });

    // A four-byte character (two code units) just before, on and after each chunk border.
    test.each([4094, 4095, 4096, 8190, 8191])('%i ASCII bytes and then 💰', (padding) => {
      // With 4095 letters the first 💰 holds code units 4095 and 4096, one on each side of a border
      // at 4096; 8191 does the same at 8192. The é tail carries even the shortest text past the
      // second border.
      const text = 'a'.repeat(padding) + '💰'.repeat(3) + 'é'.repeat(5000);
      expect(decodeBody(new TextEncoder().encode(text), utf8)).toBe(text);
    });

    test('a long Latin-1 body', () => {
      // At 4,096 arguments a call, 20,000 bytes need at least five calls.
      const latin = Uint8Array.from({ length: 20000 }, (_, i) => i % 256);
      expect(decodeBody(latin, latin1)).toBe(Array.from(latin, (b) => fromCharCode(b)).join(''));
    });
  });
});

describe('the platform decoder', () => {
  class Counting extends PlatformTextDecoder {
    /**
     * Static, because the module makes its own instance, which the test never sees.
     */
    static calls = 0;
    decode(input?: AllowSharedBufferSource): string {
      Counting.calls++;
      return super.decode(input);
    }
  }
  // Both ignore what they are asked: one replaces bad bytes, one drops a byte order mark.
  class Lenient extends PlatformTextDecoder {
    /**
     * Takes no parameters, so a request for fatal is lost and a bad byte becomes U+FFFD instead of
     * an error.
     */
    constructor() {
      super('utf-8', { ignoreBOM: true });
    }
  }
  class DropsByteOrderMark extends PlatformTextDecoder {
    /**
     * Fatal as asked, but ignoreBOM keeps its default of false, which strips a leading EF BB BF.
     */
    constructor() {
      super('utf-8', { fatal: true });
    }
  }

  test('is used when it is strict', () => {
    const { decodeUtf8 } = loadWith(Counting);
    // Read after the load, so that decodes made while loading do not count towards the one
    // expected below.
    const before = Counting.calls;
    expect(decodeUtf8(bytes(0xc3, 0xa9))).toBe('é');
    expect(Counting.calls).toBe(before + 1);
  });

  test.each([
    ['one that ignores fatal', Lenient],
    ['one that drops a byte order mark', DropsByteOrderMark],
  ])('is passed over for %s', (_label, decoder) => {
    const { decodeUtf8, TextDecodingError } = loadWith(decoder);
    // Lenient would let the first input through and DropsByteOrderMark would lose the mark of the
    // second, so passing both shows that neither one's answer is used as it comes.
    expect(() => decodeUtf8(bytes(0x41, 0xff))).toThrow(TextDecodingError);
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x31))).toBe('\ufeff1');
  });
});
