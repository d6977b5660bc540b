import { LogBox } from 'react-native';

import { EXPECTED_FAILURE_PATTERNS } from './expectedFailureLogs';

/**
 * On a phone in development: the expected failures' console lines (see
 * expectedFailureLogs) are printed as ever but raise no LogBox notice.
 * React Native's LogBox prints an ignored line and only leaves it out of its
 * own list.
 */
export function quietExpectedFailures(): void {
  LogBox.ignoreLogs([...EXPECTED_FAILURE_PATTERNS]);
}
