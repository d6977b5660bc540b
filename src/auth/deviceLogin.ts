import type { BackendClient } from '@/backend/client';
import { nowIso } from '@/backend/time';

import { isAccountRow, type AccountKind, type AccountRow, type Fail } from './accountKind';
import { normalizeEmail } from './normalizeEmail';
import { verifyPassword } from './verifyPassword';

/**
 * The login of a backend without sign-in functions: the row is read and
 * checked here, its login time recorded, and the account signed in without a
 * session.
 */
export async function deviceLogin<Account extends AccountRow>(
  kind: AccountKind,
  publicClient: BackendClient,
  signIn: (account: Account, token: null) => Promise<void>,
  email: string,
  password: string,
  fail: Fail,
): Promise<boolean> {
  const { tag } = kind;
  const activeColumn: string = kind.active.column;
  const { data: rows, error: fetchError } = await publicClient
    .from(kind.table)
    .select('*')
    .eq('email', normalizeEmail(email))
    .eq(activeColumn, kind.active.value);
  if (fetchError) {
    console.error(`${tag} Fetch error:`, fetchError);
    return fail('Erro ao buscar usuário');
  }
  const row = rows?.[0];
  if (!isAccountRow<Account>(row)) {
    console.log(`${tag} User not found`);
    return fail('Email não encontrado');
  }
  console.log(`${tag} User found:`, row.email);

  if (!(await verifyPassword(password, row.password_hash, tag))) {
    return fail('Email ou senha incorretos');
  }

  const times = kind.loginTimes(nowIso());
  // The login stands even when the backend refuses to record its time.
  await publicClient.from(kind.table).update(times).eq('id', row.id);
  await signIn({ ...row, ...times }, null);
  return true;
}
