/** Phones draw alerts natively (see showAlert.ts): the host has nothing to draw. */
export function DialogHost() {
  return null;
}
