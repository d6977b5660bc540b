import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useStudentAuth } from '@/auth';
import { passwordFormProblem } from '@/domain/accountRules';

/**
 * State and handlers of "Defina uma nova senha", the first screen after a
 * sign-in with a temporary password: the new password typed twice, checked
 * here, then set through that sign-in's session; then the dashboard. Without
 * such a sign-in (a reload) the screen sends the student to the login.
 */
export function useNewPasswordForm() {
  const router = useRouter();
  const { isPasswordChangePending, setNewPassword, cancelPasswordChange, isLoading, error } =
    useStudentAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [localMessage, setLocalMessage] = useState('');
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (!isPasswordChangePending() && !done) router.replace('/student/auth/login');
  }, [isPasswordChangePending, done, router]);

  const handleSave = async () => {
    setLocalMessage('');
    const problem = passwordFormProblem([password, confirmation], password, confirmation);
    if (problem) {
      setLocalMessage(problem);
      return;
    }
    setDone(true);
    if (await setNewPassword(password)) router.replace('/student/(tabs)/dashboard');
    else setDone(false);
  };

  return {
    password,
    setPassword,
    confirmation,
    setConfirmation,
    shown,
    toggleShown: () => setShown((value) => !value),
    message: localMessage || error || '',
    isLoading,
    /** The button's press and the Enter key of the last field: nothing while a change runs. */
    submit: () => {
      if (!isLoading) void handleSave();
    },
    /** Back to the login: the temporary sign-in's session ends. */
    goBack: () => {
      cancelPasswordChange();
      router.replace('/student/auth/login');
    },
  };
}
