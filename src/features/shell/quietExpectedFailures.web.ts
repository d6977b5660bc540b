import { isExpectedFailureLog } from './expectedFailureLogs';

/** The part of Expo's web LogBox this needs: it wraps console.error once, then switches. */
export type OverlaySwitch = { install(): void; uninstall(): void };

/**
 * In a browser in development: the expected failures' console lines (see
 * expectedFailureLogs) are printed as ever but do not raise Expo's error
 * overlay. Expo's LogBox has wrapped console.error by the time the app loads;
 * for such a line it is switched off, so that its wrapper hands the line
 * straight to the browser's console, and on again after it. Expo's own
 * "ignored" patterns would drop the line from the console as well.
 */
export function quietExpectedFailures(
  target: Pick<Console, 'error'> = console,
  overlay: OverlaySwitch = expoLogBox(),
): void {
  const throughOverlay = target.error;
  target.error = (...args: unknown[]) => {
    if (!isExpectedFailureLog(args)) {
      throughOverlay.apply(target, args);
      return;
    }
    overlay.uninstall();
    try {
      throughOverlay.apply(target, args);
    } finally {
      overlay.install();
    }
  };
}

const NO_OVERLAY: OverlaySwitch = { install() {}, uninstall() {} };

/** Expo's development overlay for the web, the one instance Expo's entry installed. */
function expoLogBox(): OverlaySwitch {
  // Folded away in a release build, which carries no overlay.
  return process.env.NODE_ENV === 'development'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@expo/log-box/src/LogBox') as { default: OverlaySwitch }).default
    : NO_OVERLAY;
}
