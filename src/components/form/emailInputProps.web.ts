import type { TextInputProps } from 'react-native';

/** Marks a text input for the e-mail keyboard of a phone's browser. */
function emailInputMode(node: unknown) {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
}

/**
 * An e-mail input in a browser: a plain text input with `inputmode="email"`.
 * An `<input type="email">` (what the e-mail keyboard type and input mode turn
 * into) has its blanks trimmed by the browser, so the text sent would differ
 * from the one a phone sends.
 */
export const emailInputProps: TextInputProps & { ref: (node: unknown) => void } = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  ref: emailInputMode,
};
