import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from '@/backend/client';
import { nowIso } from '@/backend/time';
import { STUDENT_STATUS_ACTIVE, UNIVERSITY } from '@/domain/students';

import { isAccountRow, type AccountAuth, type Fail } from './accountKind';
import { BCRYPT_COST, bcryptHash } from './bcrypt';
import { normalizeEmail } from './normalizeEmail';
import type { SignedInStudent } from './StudentAuthProvider';
import type { RegisterData } from './useStudentRegistration';

/** An insert refused by the unique index on `students.email`: the e-mail was taken meanwhile. */
function takenEmail(error: PostgrestError | null): boolean {
  return error?.code === '23505' && /email/i.test(`${error.message} ${error.details ?? ''}`);
}

/**
 * The registration of a backend without sign-in functions: the row is
 * written from here, with the password's bcrypt digest, and the new account
 * signed in without a session. Loaded on first use: only such a backend
 * needs it.
 */
export async function deviceRegister(
  publicClient: BackendClient,
  signIn: AccountAuth<SignedInStudent>['signIn'],
  data: RegisterData,
  fail: Fail,
): Promise<boolean> {
  const email = normalizeEmail(data.email);
  // A row with the e-mail counts whatever its status; a look-up that the
  // backend refuses does not stop the registration.
  const { data: existing } = await publicClient.from('students').select('id').eq('email', email);
  if (existing && existing.length > 0) return fail('Email já cadastrado');

  const passwordHash = await bcryptHash(data.password, BCRYPT_COST);
  const { data: row, error: insertError } = await publicClient
    .from('students')
    .insert({
      email,
      password_hash: passwordHash,
      name: data.name,
      phone: data.phone || null,
      document: data.document || null,
      course: data.course,
      semester: data.semester,
      university: UNIVERSITY,
      registration_number: data.registration_number || null,
      status: STUDENT_STATUS_ACTIVE,
      last_login: nowIso(),
      birth_date: null,
      address: null,
      emergency_contact: null,
      specializations: null,
      available_hours: null,
      profile_picture_url: null,
    })
    .select()
    .single();
  // Another registration took the e-mail between the look-up and the insert.
  if (takenEmail(insertError)) return fail('Email já cadastrado');
  if (insertError || !isAccountRow<SignedInStudent>(row)) {
    console.error('Register error:', insertError);
    return fail('Erro ao criar conta');
  }
  // Signed in with the new row; no separate login follows.
  await signIn(row, null);
  return true;
}
