// The names src/vendor/fflateZip.js holds, with fflate's own types.
export { strToU8, Zip, ZipDeflate } from 'fflate';
