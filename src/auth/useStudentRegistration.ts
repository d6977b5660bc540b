import { useCallback, useRef } from 'react';

import { failureOfAnswer, UNCONFIRMED_TEXT } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { outcomeUnknown } from '@/backend/writeOutcome';

import type { SignedInStudent } from './StudentAuthProvider';
import type { AccountAuth } from './accountKind';
import { normalizeEmail } from './normalizeEmail';
import { signInThrough } from './signInFunctions';

/** What the registration screen collects; phone, document and registration number may be empty. */
export type RegisterData = {
  name: string;
  email: string;
  password: string;
  phone: string;
  document: string;
  course: string;
  semester: string;
  registration_number: string;
};

/**
 * A student's registration: through the backend's function, or written from
 * here on a backend without sign-in functions; a new account is signed in at
 * once. A registration whose reply was lost is settled by signing in with the
 * typed e-mail and password.
 */
export function useStudentRegistration(
  publicClient: BackendClient,
  attempt: AccountAuth<SignedInStudent>['attempt'],
  signIn: AccountAuth<SignedInStudent>['signIn'],
): (data: RegisterData) => Promise<boolean> {
  /**
   * The registration whose outcome is not known (its reply was lost, or it
   * ended in a failure after the backend may have created the account): the
   * same form sent again that meets a taken e-mail may be meeting its own
   * account. Kept in memory only, as the form is.
   */
  const unsettledRegistration = useRef<string | null>(null);

  /**
   * After a registration whose outcome is not known: signs in with the typed
   * e-mail and password. Signed in ('signed-in'), the account is the one the
   * form created; a wrong password means the e-mail is another account's
   * ('other-account'); an unknown e-mail, that no account was made
   * ('no-account'); anything else leaves it unknown.
   */
  const signInAsRegistered = useCallback(
    async (
      email: string,
      password: string,
    ): Promise<'signed-in' | 'other-account' | 'no-account' | 'unknown'> => {
      const outcome = await signInThrough<'student_login', SignedInStudent>(
        publicClient,
        'student_login',
        { email, password },
        'student',
      );
      if (outcome.kind === 'signed-in') {
        await signIn(outcome.account, outcome.token);
        return 'signed-in';
      }
      if (outcome.kind !== 'refused') return 'unknown';
      if (outcome.reason === 'invalid_credentials') return 'other-account';
      if (outcome.reason === 'email_not_found') return 'no-account';
      return 'unknown';
    },
    [publicClient, signIn],
  );

  const register = useCallback(
    (data: RegisterData): Promise<boolean> =>
      attempt('Register error:', 'Erro ao criar conta', async (fail) => {
        const args = {
          name: data.name,
          email: normalizeEmail(data.email),
          password: data.password,
          phone: data.phone || null,
          document: data.document || null,
          course: data.course,
          semester: data.semester,
          registration_number: data.registration_number || null,
        };
        const form = JSON.stringify(args);
        const afterUnsettled = unsettledRegistration.current === form;
        // Unsettled until this attempt gets a definite answer.
        unsettledRegistration.current = form;
        const outcome = await signInThrough<'register_student', SignedInStudent>(
          publicClient,
          'register_student',
          args,
          'student',
        );
        if (outcome.kind === 'no-function') {
          unsettledRegistration.current = null;
          const { deviceRegister } = await import('./deviceChecks');
          return deviceRegister(publicClient, signIn, data, fail);
        }
        if (outcome.kind === 'refused') {
          // The same form again after an attempt whose outcome was not
          // known: the taken e-mail may be the account that attempt made.
          if (outcome.reason === 'email_taken' && afterUnsettled) {
            const found = await signInAsRegistered(args.email, args.password);
            if (found === 'unknown') return fail(UNCONFIRMED_TEXT);
            unsettledRegistration.current = null;
            return found === 'signed-in' ? true : fail(outcome.message);
          }
          unsettledRegistration.current = null;
          return fail(outcome.message);
        }
        if (outcome.kind === 'failed') {
          console.error('Register error:', outcome.error);
          // A lost reply: the account may exist. Signing in tells.
          const failure = failureOfAnswer(outcome.error, outcome.status);
          const found = outcomeUnknown(failure)
            ? await signInAsRegistered(args.email, args.password)
            : 'unknown';
          if (found !== 'unknown') unsettledRegistration.current = null;
          if (found === 'signed-in') return true;
          if (found === 'other-account') return fail('Email já cadastrado');
          // Its reply lost and the check lost too: whether the account was made is not known.
          if (found === 'unknown' && outcomeUnknown(failure)) return fail(UNCONFIRMED_TEXT);
          return fail('Erro ao criar conta');
        }
        // Signed in with the new row and its session; no separate login follows.
        await signIn(outcome.account, outcome.token);
        unsettledRegistration.current = null;
        return true;
      }),
    [attempt, publicClient, signIn, signInAsRegistered],
  );

  return register;
}
