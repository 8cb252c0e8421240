/**
 * How the pulse's branches, by the ten thousand, are read from JSON.parse on phones. Hermes builds
 * an object literal in one step where a constructor adds its fields one by one (about 125 against
 * 250 ns a record with the freeze: 2 ms of the 10,000 branches' read), and sets up a regular
 * expression's match at about 190 ns whatever the text, so the timestamps are matched joined, at
 * once (1.1 ms against 2.5).
 */
import * as timestamp from './timestamp';

export const RECORDS_BY_LITERAL = true;
export const { allTimestamps } = timestamp;
