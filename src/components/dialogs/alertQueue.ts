import type { AlertButton } from './types';

/** An alert waiting to be shown or on screen, as the web dialog draws it. */
export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = () => void;

/** The native alert's single button when none is given. */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  for (const listener of listeners) listener();
}

/** Adds an alert behind those already waiting. */
export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const own = buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS;
  publish([...queue, { id: nextId++, title, message, buttons: own }]);
}

/** The alert on screen (the oldest one waiting), if any. */
export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Closes the alert on screen, then runs the chosen button's handler (which
 * may itself show a further alert). A stale id, from a second press while
 * the alert is already closing, does nothing.
 */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (queue[0]?.id !== id) return;
  publish(queue.slice(1));
  button.onPress?.();
}

/**
 * The button that dismissing the alert (Escape, a press on the backdrop)
 * stands for: its cancel button; else its only button when that one is not
 * destructive. None means the alert stays until a button is pressed, as a
 * native alert without a cancel button does.
 */
export function dismissButton(alert: QueuedAlert): AlertButton | undefined {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  const [only, ...others] = alert.buttons;
  if (others.length === 0 && only?.style !== 'destructive') return only;
  return undefined;
}

/** Drops every waiting alert without running a handler (tests start from a clean slate). */
export function clearAlerts(): void {
  publish([]);
}
