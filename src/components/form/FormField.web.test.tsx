/*
 * Renders FormField with react-dom and reads the resulting input element, to check what its email
 * and label props become in a browser. renderInput mounts the field in a container of its own and
 * returns the input with an unmount function, which both tests call last because no shared cleanup
 * runs here.
 */
import Mail from 'lucide-react-native/icons/mail';
import { act, type ReactNode } from 'react';

import { FormField } from './FormField';

// The browser build renders to the DOM: render with react-dom and look at the
// input as a browser holds it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(element: Element): Root };

function renderInput(node: ReactNode): { input: HTMLInputElement; unmount(): void } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    input: container.querySelector('input')!,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

test('an e-mail field is a text input for the e-mail keyboard, so blanks typed are kept', () => {
  const { input, unmount } = renderInput(
    <FormField
      label="E-mail"
      icon={Mail}
      iconColor="#4F46E5"
      email
      value=" ana.souza@zizdigital.com.br "
      onChangeText={() => {}}
    />,
  );
  // An <input type="email"> would hold the value trimmed.
  expect(input.type).toBe('text');
  // The ref in the browser's emailInputProps sets this attribute when the input mounts, so it is
  // there once act returns.
  expect(input.getAttribute('inputmode')).toBe('email');
  expect(input.getAttribute('autocapitalize')).toBe('none');
  expect(input.value).toBe(' ana.souza@zizdigital.com.br ');
  unmount();
});

test.each([
  ['Nome Completo *', 'Nome Completo', 'true'],
  ['Telefone', 'Telefone', null],
])('the field "%s" is named "%s" and required: %s', (label, name, required) => {
  const { input, unmount } = renderInput(
    <FormField label={label} icon={Mail} iconColor="#4F46E5" value="" onChangeText={() => {}} />,
  );
  expect(input.getAttribute('aria-label')).toBe(name);
  // "Telefone" has no trailing " *", so the attribute is left out and reads as null; "Nome
  // Completo *" gets "true" and loses the mark in its name.
  expect(input.getAttribute('aria-required')).toBe(required);
  unmount();
});
