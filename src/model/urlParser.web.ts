// A browser's own URL is the WHATWG parser itself; the web export carries no second copy.
export const URL = globalThis.URL;
