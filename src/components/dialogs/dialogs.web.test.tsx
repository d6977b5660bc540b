/*
 * Drives the browser dialogs through real DOM elements: DialogHost is mounted in a fresh container
 * before each test, and the tests call showAlert and then read or click what appears under
 * document.body. An alert goes from showAlert into the queue, from there to the mounted host, and
 * a press comes back out through the button's onPress. The queue is not tied to a mounted host, so
 * it outlives each test and has to be emptied between them. Whatever changes the page runs inside
 * act, so React has finished rendering before the next expectation.
 */
import { act, type ReactNode } from 'react';

import { clearAlerts } from './alertQueue';
import { DialogHost, showAlert, type AlertButton } from './index';

// The browser build renders to the DOM: render with react-dom and look at
// the page as a browser shows it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships no type declarations of its own (and @types/react-dom is not
// a dependency), so it is required with the one signature used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(element: Element): Root };

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // The host is mounted before a test calls showAlert; act also flushes its effects, so it is
  // ready by then.
  act(() => root.render(<DialogHost />));
});

afterEach(() => {
  act(() => {
    // Emptied while the host is still mounted, inside the same act; an alert left open by one test
    // could otherwise show up in the next.
    clearAlerts();
    root.unmount();
  });
  container.remove();
});

// The dialog lies in a modal layer of its own, at the end of the page's body.
function dialog(): HTMLElement | null {
  return document.body.querySelector('[role="alertdialog"]');
}

function button(text: string): HTMLElement {
  // Searches the whole body, since the dialog is not inside container. The text must match
  // exactly, so "Sair" does not find a longer label that contains it.
  const found = Array.from(document.body.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (element) => element.textContent === text,
  );
  // Putting the page's HTML in the error shows which dialog, if one was open, stood there instead.
  if (!found) throw new Error(`no button "${text}" in: ${document.body.innerHTML}`);
  return found;
}

function buttonTexts(): string[] {
  return Array.from(
    document.body.querySelectorAll('[role="button"]'),
    (element) => element.textContent ?? '',
  );
}

function press(element: HTMLElement) {
  act(() => element.click());
}

function pressEscape() {
  act(() => {
    // Dispatched on the document itself: listeners on the document or the window get it, those on
    // an element inside the dialog do not.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

/** A click on the backdrop, `afterMs` after the dialog opened (a second later by default). */
function pressBackdrop(afterMs = 1_000) {
  const backdrop = document.body.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]');
  if (!backdrop) throw new Error('no backdrop');
  // The spy still calls the real clock while the argument is worked out, so the mocked time is the
  // present plus afterMs: with 100, the click sees a clock 100 ms ahead. From then on the time
  // stands still.
  const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + afterMs);
  try {
    press(backdrop);
  } finally {
    // Restored even when the press throws, so a frozen clock does not leak into later tests.
    now.mockRestore();
  }
}

test('shows nothing until an alert is shown', () => {
  // The container proves the host draws nothing in place; dialog() covers the rest of the body,
  // where a modal would go.
  expect(container.innerHTML).toBe('');
  expect(dialog()).toBeNull();
});

test('an alert shows its title, message and buttons and runs the pressed button handler', () => {
  const onCancel = jest.fn();
  const onDelete = jest.fn();
  act(() =>
    showAlert('Excluir estudante', 'Tem certeza que deseja excluir Ana?', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Excluir', style: 'destructive', onPress: onDelete },
    ]),
  );

  expect(dialog()?.getAttribute('aria-modal')).toBe('true');
  expect(dialog()?.querySelector('[role="heading"]')?.textContent).toBe('Excluir estudante');
  expect(dialog()?.textContent).toContain('Tem certeza que deseja excluir Ana?');
  expect(buttonTexts()).toEqual(['Cancelar', 'Excluir']);

  press(button('Excluir'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(dialog()).toBeNull();
});

test('each button style is drawn in its own colours, destructive in the strong shade of the error colour', () => {
  act(() =>
    showAlert('Excluir', undefined, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Padrão' },
      { text: 'Apagar', style: 'destructive' },
    ]),
  );
  // The colour is read from the button's first child, the element that holds the text, because the
  // text colour is set there and not on the button around it.
  const textColour = (text: string) => getComputedStyle(button(text).firstElementChild!).color;
  expect(textColour('Apagar')).toBe('rgb(185, 28, 28)');
  expect(textColour('Padrão')).toBe('rgb(255, 255, 255)');
  expect(textColour('Cancelar')).toBe('rgb(107, 114, 128)');
});

test('without buttons the alert offers OK; without a message it shows only the title', () => {
  act(() => showAlert('Sucesso'));
  // textContent joins the parts with nothing between them, so this exact match also proves that no
  // message, not even a blank, was drawn between title and button.
  expect(dialog()?.textContent).toBe('SucessoOK');
  press(button('OK'));
  expect(dialog()).toBeNull();
});

test('the second click of the double click that opened a dialog does not dismiss it', () => {
  const onCancel = jest.fn();
  act(() =>
    showAlert('Confirmar', 'Deseja excluir?', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
    ]),
  );
  // At 100 ms the click still counts as part of the one that opened the dialog; the default second
  // in the next call is late enough to dismiss it.
  pressBackdrop(100);
  expect(onCancel).not.toHaveBeenCalled();
  expect(dialog()).not.toBeNull();
  pressBackdrop();
  expect(onCancel).toHaveBeenCalledTimes(1);
});

describe('dismissing with Escape or the backdrop', () => {
  // The tests call these without arguments, so pressBackdrop uses its default of one second and is
  // not ignored as a double click.
  const dismissals: [string, () => void][] = [
    ['Escape', pressEscape],
    ['the backdrop', pressBackdrop],
  ];

  test.each(dismissals)('%s runs the cancel button', (_, dismiss) => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    // Cancel stands second here, which shows that the button is chosen by its style and not by its
    // place in the list.
    act(() =>
      showAlert('Sair', 'Deseja sair?', [
        { text: 'Sair', onPress: onConfirm },
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      ]),
    );
    dismiss();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  test.each(dismissals)('%s acknowledges an alert with a single button', (_, dismiss) => {
    const onOk = jest.fn();
    // The only button has no cancel style, yet dismissing runs it: with a single default button
    // there is nothing else to choose.
    act(() => showAlert('Erro', 'Não foi possível salvar', [{ text: 'OK', onPress: onOk }]));
    dismiss();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  test.each<[string, AlertButton[]]>([
    ['a lone destructive button', [{ text: 'Excluir', style: 'destructive' }]],
    ['several buttons without a cancel one', [{ text: 'Sim' }, { text: 'Não' }]],
  ])('never picks an action for %s: the alert stays', (_, buttons) => {
    // The assignment both puts a mock on the button and returns it, so handlers holds the same
    // functions the alert will receive.
    const handlers = buttons.map((entry) => (entry.onPress = jest.fn()));
    act(() => showAlert('Confirmar', 'Escolha uma opção', buttons));
    // Both ways are tried on the same alert, since neither may close it.
    pressEscape();
    pressBackdrop();
    for (const handler of handlers) expect(handler).not.toHaveBeenCalled();
    expect(dialog()?.textContent).toContain('Escolha uma opção');
  });
});

test('alerts shown while one is open wait their turn, also those shown by a handler', () => {
  // "Segundo" is queued before "Seguir" can be pressed, so the alert its handler adds goes behind
  // it: the order is Primeiro, Segundo, Terceiro.
  act(() => {
    showAlert('Primeiro', undefined, [
      { text: 'Seguir', onPress: () => showAlert('Terceiro', 'do botão') },
    ]);
    showAlert('Segundo');
  });
  // Waiting alerts are not drawn at all, not even beneath the open one.
  expect(document.body.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
  expect(dialog()?.getAttribute('aria-label')).toBe('Primeiro');

  press(button('Seguir'));
  expect(dialog()?.getAttribute('aria-label')).toBe('Segundo');
  press(button('OK'));
  expect(dialog()?.getAttribute('aria-label')).toBe('Terceiro');
  press(button('OK'));
  expect(dialog()).toBeNull();
});

test('a second press while the alert closes runs nothing more', () => {
  const onPress = jest.fn();
  act(() => showAlert('Uma vez', undefined, [{ text: 'Ir', onPress }]));
  // The element is looked up once and kept, because after the first click a new search might no
  // longer find it.
  const go = button('Ir');
  // Both clicks share one act, so the second can land before the closing render has been flushed.
  // The handler must be guarded by more than the button's removal from the page.
  act(() => {
    go.click();
    go.click();
  });
  expect(onPress).toHaveBeenCalledTimes(1);
});
