import type { TextInputProps } from 'react-native';

/** An e-mail input on a phone: the e-mail keyboard, no capitals, no correction. */
export const emailInputProps: TextInputProps = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
};
