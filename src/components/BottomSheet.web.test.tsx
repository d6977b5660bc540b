/*
 * Draws the sheet beside the alert host in a DOM and checks its browser behaviour: Escape, focus,
 * and an alert lying above it. `show` renders what `page` builds, and the helpers search the whole
 * body, since Modal draws its layers outside the rendered root. The tests share `drawn` and
 * `onClose`, so the mock must be created before `show` hands it to the sheet.
 */
import { act } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { click, domButton, type DomRender, renderDom } from '#harness/renderDom';

import { BottomSheet } from './BottomSheet';
import { DialogHost, showAlert } from './dialogs';
import { clearAlerts } from './dialogs/alertQueue';

let drawn: DomRender | undefined;
let onClose: jest.Mock;

function page(visible: boolean) {
  return (
    <>
      <BottomSheet visible={visible} title="Avaliar Atendimento" onClose={onClose}>
        <TextInput accessibilityLabel="Comentário" />
        <Pressable accessibilityRole="button" onPress={() => showAlert('Atenção', 'Confira')}>
          <Text>Enviar</Text>
        </Pressable>
      </BottomSheet>
      <DialogHost />
    </>
  );
}

function show(visible: boolean) {
  drawn = renderDom(page(visible));
}

beforeEach(() => {
  onClose = jest.fn();
});

afterEach(() => {
  // The alert queue lives outside the component tree, so an alert left open would appear in the
  // next test. The host is still mounted here and redraws, hence `act`.
  act(() => clearAlerts());
  drawn?.unmount();
});

/** The sheet's modal layer: a named dialog, which is no dialog to a screen reader while an alert lies above it. */
function sheet(): HTMLElement | null {
  // Matches on the modal flag and the label, so the sheet is still found while an alert hides it
  // from screen readers.
  return document.body.querySelector('[aria-modal="true"][aria-label="Avaliar Atendimento"]');
}

function alertDialog(): HTMLElement | null {
  return document.body.querySelector('[role="alertdialog"]');
}

/**
 * The default target is worked out at each call: the focused element, where a real key press would
 * land. The event bubbles so that listeners higher up receive it too.
 */
function pressEscape(target: EventTarget = document.activeElement ?? document.body) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

test('an open sheet is a named dialog with its close button "Fechar"', () => {
  show(true);
  expect(sheet()?.textContent).toContain('Avaliar Atendimento');
  click(domButton('Fechar'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('Escape closes it, also while the user types in its input', () => {
  show(true);
  pressEscape(document.body);
  expect(onClose).toHaveBeenCalledTimes(1);

  const input = sheet()!.querySelector('input')!;
  act(() => input.focus());
  pressEscape(input);
  // The mock keeps its count within a test: one call from the body, one from the input.
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('the focus moves into the open sheet, where Tab finds its controls', () => {
  show(true);
  expect(sheet()!.contains(document.activeElement)).toBe(true);
  // `arrayContaining` ignores order and extra matches, so another focusable element in the sheet
  // does not break this.
  const focusable = Array.from(sheet()!.querySelectorAll<HTMLElement>('[tabindex="0"], input'));
  expect(focusable).toEqual(
    expect.arrayContaining([
      domButton('Fechar'),
      domButton('Enviar'),
      sheet()!.querySelector('input'),
    ]),
  );
});

test('a closed sheet draws nothing and ignores Escape', () => {
  show(false);
  expect(sheet()).toBeNull();
  pressEscape(document.body);
  expect(onClose).not.toHaveBeenCalled();
});

test('an alert raised from the sheet lies above it, takes the focus and Escape, then hands both back', () => {
  show(true);
  click(domButton('Enviar'));

  const alert = alertDialog();
  expect(alert?.textContent).toContain('Confira');
  // Both are layers at the end of the page; the later one is drawn on top.
  expect(sheet()!.compareDocumentPosition(alert!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(alert!.contains(document.activeElement)).toBe(true);
  // Only the alert is there for a screen reader meanwhile.
  expect(sheet()!.getAttribute('aria-hidden')).toBe('true');

  // The focus is inside the alert now, so this one Escape must close the alert and leave the sheet
  // open.
  pressEscape();
  expect(alertDialog()).toBeNull();
  expect(onClose).not.toHaveBeenCalled();
  expect(sheet()).not.toBeNull();
  expect(sheet()!.getAttribute('aria-hidden')).toBeNull();

  // A second alert, closed by its button this time, shows that the focus returns to the sheet.
  click(domButton('Enviar'));
  click(domButton('OK'));
  expect(alertDialog()).toBeNull();
  expect(sheet()!.contains(document.activeElement)).toBe(true);
  expect(onClose).not.toHaveBeenCalled();
});
