import { enqueueAlert } from './alertQueue';
import type { AlertButton } from './types';

/**
 * Shows an alert dialog: in a browser, an in-app modal drawn by DialogHost
 * (react-native-web's Alert.alert does nothing). Alerts shown while one is
 * open wait their turn.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
