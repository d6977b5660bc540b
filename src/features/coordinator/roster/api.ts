import type { PostgrestError } from '@supabase/postgrest-js';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { normalizeEmail, useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import { approveStudent, resetStudentPassword } from '@/auth/accountFunctions';
import type { BackendClient } from '@/backend/client';
import type { EmailAppointmentCounts } from '@/domain/appointmentCounts';

import { dashboardKey } from '../dashboard/api';
import { newRowId } from '@/backend/newRowId';
import { newStudentRow, type NewStudentForm } from './newStudent';
import type { StudentListRow } from './studentList';
import {
  readStudentListFromBackend,
  readStudentListOnDevice,
  type StudentListParts,
} from './studentListData';
import { withoutText } from './withoutText';

/** The key of the student list of a coordinator. */
export function studentListKey(coordinatorId: string) {
  return ['coordinator', coordinatorId, 'students'] as const;
}

/** The list as shown: the students, the counts per e-mail, and whether the counts are older. */
export type StudentListData = {
  students: StudentListRow[];
  counts: EmailAppointmentCounts[];
  /** The last appointment read failed: the counts are those of the read before. */
  incomplete: boolean;
};

/**
 * A read of the list, with the counts of the read before where the
 * appointment read failed; with none before, the read fails (the screen shows
 * its error state, never counts that vanished).
 */
export function mergeStudentList(
  parts: StudentListParts,
  previous: StudentListData | undefined,
): StudentListData {
  if (parts.students === null) {
    console.error('Error fetching students:', parts.error);
    throw parts.error;
  }
  const counts = parts.counts ?? previous?.counts;
  if (!counts) throw parts.countsError;
  return { students: parts.students, counts, incomplete: parts.counts === null };
}

/**
 * The student management list. With a coordinator session the backend
 * counts the appointments of each e-mail (one request); a backend without
 * sessions is read whole and counted here.
 */
export function useStudentListQuery() {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  const client = useCoordinatorClient();
  const queryClient = useQueryClient();
  const key = studentListKey(coordinator?.id ?? '');
  return useQuery({
    queryKey: key,
    enabled: coordinator != null,
    queryFn: async (): Promise<StudentListData> => {
      let parts: StudentListParts;
      try {
        parts = sessionToken
          ? await readStudentListFromBackend(client)
          : await readStudentListOnDevice(client);
      } catch (error) {
        console.error('Error fetching students:', error);
        throw error;
      }
      return mergeStudentList(parts, queryClient.getQueryData<StudentListData>(key));
    },
  });
}

/** A write's outcome: done, or refused by the backend (its answer). */
export type WriteResult = { ok: true } | { ok: false; error: PostgrestError };

/** Whether a refusal is the primary key of `table` meeting the row just sent (it is stored). */
function isOwnRowAgain(error: PostgrestError, table: string): boolean {
  return error.code === '23505' && `${error.message} ${error.details}`.includes(`${table}_pkey`);
}

/**
 * Adds a student, safe to repeat: the row's id is made here, so that a write
 * sent again after a lost reply meets its own row. With a coordinator
 * session the backend stores the password (bcrypt); without one the row is
 * inserted with the password's SHA-256 digest, and a refusal on the primary
 * key (the row is already there) counts as done. Neither the password nor its
 * digest reaches the log.
 */
export async function addStudent(
  client: BackendClient,
  form: NewStudentForm,
  withSession: boolean,
  id: string = newRowId(),
): Promise<WriteResult> {
  if (withSession) {
    const untyped = client as unknown as {
      rpc(fn: string, args: object): PromiseLike<{ error: PostgrestError | null }>;
    };
    const { error } = await untyped.rpc('coordinator_add_student', {
      id,
      name: form.name,
      email: normalizeEmail(form.email),
      password: form.password,
      phone: form.phone === '' ? null : form.phone,
      document: null,
      course: form.course,
      semester: form.semester,
      registration_number: form.registration_number === '' ? null : form.registration_number,
    });
    if (!error) return { ok: true };
    return { ok: false, error: withoutText(error, [form.password]) as PostgrestError };
  }
  const row = await newStudentRow(form);
  const { error } = await client.from('students').insert({ ...row, id });
  if (!error || isOwnRowAgain(error, 'students')) return { ok: true };
  return {
    ok: false,
    error: withoutText(error, [row.password_hash ?? undefined]) as PostgrestError,
  };
}

/** Deletes the student of `id` (their appointments stay, detached by the backend). */
export async function deleteStudent(client: BackendClient, id: string): Promise<WriteResult> {
  const { error } = await client.from('students').delete().eq('id', id);
  return error ? { ok: false, error } : { ok: true };
}

/**
 * The roster's two writes. After either succeeds the list and the
 * dashboard's figures are read again; `onSuccess` of the caller runs first,
 * so that its alert shows before the new read starts.
 */
export function useRosterWrites() {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  const client = useCoordinatorClient();
  const queryClient = useQueryClient();
  const id = coordinator?.id ?? '';
  const refreshAfterWrite = async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: studentListKey(id) }),
      queryClient.invalidateQueries({ queryKey: dashboardKey(id) }),
    ]);
  };
  const add = useMutation({
    mutationFn: (form: NewStudentForm) => addStudent(client, form, sessionToken != null),
  });
  const remove = useMutation({
    mutationFn: (studentId: string) => deleteStudent(client, studentId),
  });
  return { add, remove, refreshAfterWrite };
}

/**
 * A coordinator's reset of a student's password: the temporary password the
 * backend made, answered once. Nothing in the list changes.
 */
export function useResetStudentPassword() {
  const client = useCoordinatorClient();
  return useMutation({
    mutationFn: (studentId: string) => resetStudentPassword(client, studentId),
  });
}

/** A coordinator's approval of a self-registered account; the list is read again after it. */
export function useApproveStudent() {
  const { coordinator } = useCoordinatorAuth();
  const client = useCoordinatorClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (studentId: string) => approveStudent(client, studentId),
    onSuccess: async (result) => {
      if (!result.ok) return;
      await queryClient.invalidateQueries({ queryKey: studentListKey(coordinator?.id ?? '') });
    },
  });
}
