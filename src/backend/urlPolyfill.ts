// Browsers and Node have complete URL and URLSearchParams: nothing to add (see urlPolyfill.native.ts).
export {};
