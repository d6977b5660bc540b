import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useStudentAuth } from '@/auth';
import { useGoBack } from '@/features/authScreens/useGoBack';

import {
  emptyRegisterForm,
  registerFormProblem,
  registrationData,
  type RegisterForm,
} from './registerValidation';

/** State and handlers of the student registration screen. */
export function useStudentRegisterForm() {
  const router = useRouter();
  const { register, isLoading, error } = useStudentAuth();
  const [form, setForm] = useState<RegisterForm>(emptyRegisterForm);
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [localMessage, setLocalMessage] = useState('');

  /** A change handler for one field that replaces only that field's text. */
  const setField = (field: keyof RegisterForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const handleRegister = async () => {
    setLocalMessage('');
    const problem = registerFormProblem(form);
    if (problem) {
      setLocalMessage(problem);
      return;
    }
    if (await register(registrationData(form))) {
      router.replace('/student/(tabs)/dashboard');
    }
  };

  return {
    form,
    setField,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    confirmationShown,
    toggleConfirmationShown: () => setConfirmationShown((shown) => !shown),
    message: localMessage || error || '',
    isLoading,
    /** The button's press and the Enter key of the last field: nothing while a registration runs. */
    submit: () => {
      if (!isLoading) void handleRegister();
    },
    goBack: useGoBack('/student/auth/login'),
  };
}
