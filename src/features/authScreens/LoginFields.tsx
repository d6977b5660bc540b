/*
 * Draws the fields, message and button of a login form while keeping no state of its own. Typed
 * text leaves through the setters in `form` and comes back as the fields' values on the next
 * render; the password field's submit key and the button both call the same `form.submit`.
 */
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';

import { FormField } from '@/components/form/FormField';
import { PasswordField } from '@/components/form/PasswordField';

import { ErrorBox } from './ErrorBox';
import { SubmitButton } from './SubmitButton';
import type { LoginFormState } from './useLoginForm';

type Props = {
  form: LoginFormState;
  /** The role accent: label icons and the button's fill. */
  accent: string;
  emailPlaceholder: string;
  submitTitle: string;
};

/**
 * The body of a login form: the "E-mail" and "Senha" fields, the inline error
 * box and the submit button.
 */
export function LoginFields({ form, accent, emailPlaceholder, submitTitle }: Props) {
  // Only the button is told that a login is running; the password field is not, so it relies on
  // `form.submit` ignoring calls while `isLoading` to keep its key from starting a second login.
  return (
    <>
      <FormField
        label="E-mail"
        icon={Mail}
        iconColor={accent}
        value={form.email}
        onChangeText={form.setEmail}
        placeholder={emailPlaceholder}
        email
        returnKeyType="next"
      />
      <PasswordField
        label="Senha"
        icon={Lock}
        iconColor={accent}
        value={form.password}
        onChangeText={form.setPassword}
        placeholder="••••••••"
        shown={form.passwordShown}
        onToggleShown={form.togglePasswordShown}
        returnKeyType="go"
        onSubmitEditing={form.submit}
      />
      <ErrorBox message={form.message} />
      <SubmitButton
        title={submitTitle}
        color={accent}
        loading={form.isLoading}
        onPress={form.submit}
      />
    </>
  );
}

export default LoginFields;
