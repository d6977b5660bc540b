/**
 * How the app's own console.error lines begin for the failures a screen
 * already shows the user (a read's error state, a write's alert, a form's
 * error box): in development they go to the console only, without raising
 * the development error overlay over the screen that shows them. Every other
 * console.error (a crash caught by a screen's error boundary, React's own
 * errors) still raises it.
 */
const EXPECTED_FAILURE_LOGS: readonly string[] = [
  '[APPOINTMENTS] Error',
  '[DASHBOARD] Error',
  '[FILES] Error',
  '[STUDENT AUTH] Fetch error:',
  '[COORDINATOR AUTH] Fetch error:',
  'Error fetching',
  'Error starting training:',
  'Error adding student:',
  'Error deleting student:',
  'Error loading stored auth:',
  'Error loading the screens of',
  'Login error:',
  'Register error:',
  'Update profile error:',
  'Refresh student error:',
  'Refresh coordinator error:',
  'Logout error:',
  'End session error:',
];

/** Whether a console.error call, by its first argument, is the line of an expected failure. */
export function isExpectedFailureLog(args: readonly unknown[]): boolean {
  const [first] = args;
  return (
    typeof first === 'string' && EXPECTED_FAILURE_LOGS.some((start) => first.startsWith(start))
  );
}

/** The same beginnings as patterns of React Native's LogBox (which matches anywhere in a line). */
export const EXPECTED_FAILURE_PATTERNS: readonly RegExp[] = EXPECTED_FAILURE_LOGS.map(
  (start) => new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
);
