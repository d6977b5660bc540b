/** On phones a new version arrives through the store or an update of the app: nothing to show. */
export function AppUpdateNotice() {
  return null;
}
