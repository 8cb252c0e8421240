// V8 compiles the small decoder called per branch soon, where the one long loop phones run starts
// out interpreted: in a fresh Chromium page, 10,000 branches read 0.9 ms faster one by one.
export const LISTS_AT_ONCE = false;
