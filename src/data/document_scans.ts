/**
 * What an owner document's text must show for JSON.parse's values to stand for the decoders (see
 * document_json.ts): no count written with a fraction or an exponent, and nesting within the
 * strict reader's limit. Phones look for the counts by their keys once the decoders have said
 * which they took (`countsWrittenAsIntegers`). The web, and phones for a text with a backslash,
 * whose keys may be written with escapes, check every number outside a string before JSON.parse
 * instead, two ways: by a regular expression, which V8 compiles to machine code, and by
 * `indexOf`, which Hermes runs natively where its regular expressions step through the text at
 * several nanoseconds a character (on the 2 MB pulse of 10,000 branches, patterns took 28 ms and
 * JSON.parse 10). Each platform takes the faster (document_scan.ts); the nesting is bounded by
 * `indexOf` on both.
 *
 * Each answers "yes" only when it is so, for a text that is an object or an array, and may say
 * "no" when it is not (text inside a string that looks like a number), which sends the document
 * to the slower, exact road.
 */
import * as charCodes from './char_codes';

// Copied, not imported by name: see char_codes.ts.
const {
  COLON,
  COMMA,
  CR,
  DIGIT_0,
  DIGIT_9,
  DOT,
  isDigit,
  LF,
  LOWER_E,
  MINUS,
  OPEN_BRACKET,
  SPACE,
  TAB,
  UPPER_E,
} = charCodes;

// ---- By regular expressions ------------------------------------------------------------------

// A digit and the fraction or exponent after it, in a number where one may stand outside a
// string: after "[", "," or ":", with white space between. Strings are not skipped, but outside
// them a ":" never follows a digit, so a time ("14:30:05.250") inside one is passed over; other
// text that looks like such a number ("Water, 1.5 l") sends its document to the strict reader.
// The pair of characters comes first, and what stands before it is looked at only where the
// pair is found: engines that try a leading look-behind at every character (V8, for one) took
// ten times as long.
const FRACTION_OR_EXPONENT = /[0-9][.eE](?<=(?:[,[]|(?<![0-9]):)\s*-?[0-9]+[.eE])/;

export function integersOnlyByPatterns(text: string): boolean {
  return !FRACTION_OR_EXPONENT.test(text);
}

// ---- By indexOf ------------------------------------------------------------------------------

// A lowercase "e" stands in nearly every key, so it is looked for only after a digit; "." and
// "E" are rare enough to be looked for alone. Each search runs natively; only the places found
// are looked at in script. The ten "digit, e" searches are most of the time on Hermes (8 of 12 ms
// on the 10,000-branch pulse): ids and times are full of digits, and a search stops at each.
const DIGIT_THEN_E = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/** The same places as FRACTION_OR_EXPONENT, each checked where `indexOf` finds it. */
export function integersOnlyBySearches(text: string): boolean {
  for (let at = text.indexOf('.'); at !== -1; at = text.indexOf('.', at + 1)) {
    if (endsLeadingDigits(text, at)) return false;
  }
  for (let at = text.indexOf('E'); at !== -1; at = text.indexOf('E', at + 1)) {
    if (endsLeadingDigits(text, at)) return false;
  }
  for (let i = 0; i < DIGIT_THEN_E.length; i++) {
    const pair = DIGIT_THEN_E[i];
    for (let at = text.indexOf(pair); at !== -1; at = text.indexOf(pair, at + 2)) {
      if (endsLeadingDigits(text, at + 1)) return false;
    }
  }
  return true;
}

/**
 * Whether the character at `mark` follows the digits that begin a number outside a string: the
 * digits stand after "[", "," or a ":" that no digit precedes, with a "-" and white space allowed
 * between, as in FRACTION_OR_EXPONENT.
 */
function endsLeadingDigits(text: string, mark: number): boolean {
  let at = mark - 1;
  let c = text.charCodeAt(at);
  if (!isDigit(c)) return false;
  do c = text.charCodeAt(--at);
  while (isDigit(c));
  if (c === MINUS) c = text.charCodeAt(--at);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(--at);
  return c === COMMA || c === OPEN_BRACKET || (c === COLON && !isDigit(text.charCodeAt(at - 1)));
}

/**
 * Whether the text shows that no container sits more than `room` levels below the document. What
 * can nest one container in another: an array, whose elements are one level down however many it
 * holds ("["), and a key's value that is a container, told from an element by the character
 * before it: an element follows "[" or ",", a key's value ":" (or white space, counted as a key's
 * value too, as is the document itself). A "[" that is a key's value counts twice, once for
 * itself and once for its elements; one in a string only loosens the bound. Fast on both engines:
 * "[" is rare, and "{" comes once an object.
 */
export function nestingWithinBySearches(text: string, room: number): boolean {
  let counted = 0;
  // A container may be a key's value unless it is an element, after "[" or ",".
  for (let at = text.indexOf('['); at !== -1; at = text.indexOf('[', at + 1)) {
    const before = text.charCodeAt(at - 1);
    counted += before !== COMMA && before !== OPEN_BRACKET ? 2 : 1;
    if (counted > room) return false;
  }
  // Inline, not a call per object: 1.5 -> 1.25 ms over the 10,000 branches on Hermes.
  for (let at = text.indexOf('{'); at !== -1; at = text.indexOf('{', at + 1)) {
    const before = text.charCodeAt(at - 1);
    if (before !== COMMA && before !== OPEN_BRACKET && ++counted > room) return false;
  }
  return true;
}

// ---- The counts, after the read -----------------------------------------------------------------

// Each key is looked for by its last characters and closing quote: keys that end alike
// ("openSessionCount", "varianceSessionCount") share one search, and a search that starts at a
// rare character runs fastest (Hermes: a quote first, the commonest character in a document, made
// each search over the 2 MB pulse about 1.4 ms instead of 0.3).
const KEY_TAIL = 5;

/**
 * Whether every number written as the value of one of `keys` is an integer: no fraction, no
 * exponent. For a text without a backslash, where each key is written as it reads, so that every
 * place the key stands as a key is found; other places that end alike ("Head Count", a longer key)
 * are looked at too, which can only send the document the slow way.
 */
export function countsWrittenAsIntegers(text: string, keys: readonly string[]): boolean {
  const tails: string[] = [];
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k];
    const tail = (key.length > KEY_TAIL ? key.slice(key.length - KEY_TAIL) : `"${key}`) + '"';
    if (tails.indexOf(tail) === -1) tails.push(tail);
  }
  for (let k = 0; k < tails.length; k++) {
    const tail = tails[k];
    for (let at = text.indexOf(tail); at !== -1; at = text.indexOf(tail, at + tail.length)) {
      // Inline, not a call per place: there are two places a branch (~60 ns a call on Hermes).
      // A digit just past the colon is the usual case, and is looked at whatever stands between:
      // where that is not a colon the number is not the key's, and looking at it can only send
      // the document the slow way. One look at the text fewer a place: 3.6 -> 2.4 ms (Hermes).
      let i = at + tail.length + 1;
      let c = text.charCodeAt(i);
      if (c < DIGIT_0 || c > DIGIT_9) {
        i = at + tail.length;
        c = text.charCodeAt(i);
        while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
        if (c !== COLON) continue;
        c = text.charCodeAt(++i);
        while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
        if (c === MINUS) c = text.charCodeAt(++i);
        if (c < DIGIT_0 || c > DIGIT_9) continue;
      }
      do c = text.charCodeAt(++i);
      while (c >= DIGIT_0 && c <= DIGIT_9);
      if (c === DOT || c === LOWER_E || c === UPPER_E) return false;
    }
  }
  return true;
}
