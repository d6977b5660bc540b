import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';

type Options = {
  /** The auth state's login: true when signed in. */
  login: (email: string, password: string) => Promise<boolean>;
  /** The auth state's last failure message, shown when the form has none of its own. */
  error: string | null | undefined;
  /** Where a successful login leads; it takes the place of the login screen. */
  dashboardPath: Href;
};

/** The state and handlers of an e-mail and password login form. */
export function useLoginForm({ login, error, dashboardPath }: Options) {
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
    if (await login(email, password)) {
      router.replace(dashboardPath);
    }
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    message: localMessage || error || '',
    handleLogin,
  };
}
