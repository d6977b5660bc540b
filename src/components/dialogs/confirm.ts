import { showAlert } from './showAlert';

/**
 * Asks a question with a cancelling button (`back`) and a destructive one
 * that goes on (`goOn`): true for the latter, false for the former.
 */
export function confirm(
  title: string,
  message: string,
  { back, goOn }: { back: string; goOn: string },
): Promise<boolean> {
  return new Promise((answer) =>
    showAlert(title, message, [
      { text: back, style: 'cancel', onPress: () => answer(false) },
      { text: goOn, style: 'destructive', onPress: () => answer(true) },
    ]),
  );
}
