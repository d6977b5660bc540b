/**
 * Lets the UI thread draw and answer touches before the next piece of a long
 * job (a file of many thousand rows is built in pieces between these).
 */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
