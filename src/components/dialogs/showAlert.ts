import { Alert } from 'react-native';

import type { AlertButton } from './types';

/** Shows an alert dialog: on phones, the platform's own alert. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
