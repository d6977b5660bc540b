import { useEffect, useRef } from 'react';

import { currentAlert } from './dialogs/alertQueue';

/**
 * How a bottom sheet is closed besides its close button, in a browser: the
 * Escape key, also while the user types in one of the sheet's inputs. Text
 * inputs stop their key events from bubbling, so the key is heard on its way
 * down (the capture phase) rather than on its way up. While an alert is on
 * screen above the sheet, Escape belongs to the alert and the sheet stays.
 *
 * Returns no `onRequestClose` for the Modal: react-native-web would close on
 * the same key's release as well, right after the alert above has closed.
 */
export function useSheetDismissal(visible: boolean, onClose: () => void): undefined {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || currentAlert()) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [visible]);

  return undefined;
}
