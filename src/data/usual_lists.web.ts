/**
 * How the pulse's branches are read from JSON.parse on the web. V8 keeps an object literal that
 * names its prototype in slow dictionary mode, about ten times as slow to build and thirty to
 * read, so records are built by their constructors; and in a fresh page it matched the timestamps
 * joined about 1.3 ms slower than one by one (10,000 branches, Chromium).
 */
import * as timestamp from './timestamp';

const { isTimestamp } = timestamp;

export const RECORDS_BY_LITERAL = false;

export function allTimestamps(texts: readonly string[]): boolean {
  for (let i = 0; i < texts.length; i++) if (!isTimestamp(texts[i])) return false;
  return true;
}
