import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';

/** What a login form takes from its auth state. */
export type LoginAuth = {
  /**
   * True when signed in; on false the failure message is in `error`;
   * 'password-change-required' for a temporary password.
   */
  login: (email: string, password: string) => Promise<boolean | 'password-change-required'>;
  /** The last failure message, shown when the form has none of its own. */
  error: string | null | undefined;
  /** Why the person was signed out without asking, shown until the next attempt. */
  notice?: string | null;
  /** While true the form's button is busy and does nothing. */
  isLoading: boolean;
};

/**
 * The state and handlers of an e-mail and password login form. A successful
 * login replaces the login screen with `dashboardPath`, one with a temporary
 * password with `passwordChangePath` (where a new password is set first).
 */
export function useLoginForm(
  { login, error, notice, isLoading }: LoginAuth,
  dashboardPath: Href,
  passwordChangePath: Href = dashboardPath,
) {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [localMessage, setLocalMessage] = useState('');

  const handleLogin = async () => {
    setLocalMessage('');
    // A field of blanks counts as filled: what was typed is sent as it is.
    if (email === '' || password === '') {
      setLocalMessage('Preencha todos os campos');
      return;
    }
    const result = await login(email, password);
    if (result === 'password-change-required') router.replace(passwordChangePath);
    else if (result) router.replace(dashboardPath);
  };

  return {
    /** The button's press and the Enter key of the last field: nothing while a login runs. */
    submit: () => {
      if (!isLoading) void handleLogin();
    },
    email,
    setEmail,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    message: localMessage || error || notice || '',
    isLoading,
  };
}

export type LoginFormState = ReturnType<typeof useLoginForm>;
