/**
 * How a bottom sheet is closed besides its close button, on phones: the
 * system back action, which the Modal reports as a close request.
 * Returns the Modal's `onRequestClose`. See useSheetDismissal.web.ts.
 */
export function useSheetDismissal(_visible: boolean, onClose: () => void): () => void {
  return onClose;
}
