// V8 keeps an object literal that names its prototype in slow dictionary mode, about ten times as
// slow to build and thirty to read: the web builds records by their constructors.
export const RECORDS_BY_LITERAL = false;
