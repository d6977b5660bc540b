import type { PostgrestError } from '@supabase/postgrest-js';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { normalizeEmail, useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import type { BackendClient } from '@/backend/client';
import { isSessionRefusal, replyLost, rowPresence } from '@/backend/writeOutcome';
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

/**
 * Why a write did not happen: the backend refused it, the e-mail belongs to
 * another account, or the coordinator's session ended (the sign-out says so).
 */
export type WriteFailure = 'refused' | 'email-taken' | 'session-ended';

/** A write's outcome: done, or not done, with the backend's answer. */
export type WriteResult = { ok: true } | { ok: false; reason: WriteFailure; error: PostgrestError };

/** Whether a refusal is the primary key of `table` meeting the row just sent (it is stored). */
function isOwnRowAgain(error: PostgrestError, table: string): boolean {
  return error.code === '23505' && `${error.message} ${error.details}`.includes(`${table}_pkey`);
}

/** Whether a refusal of an add says the e-mail is another account's. */
function isEmailTaken(error: PostgrestError): boolean {
  if (error.code === 'email_taken') return true;
  return (
    error.code === '23505' && `${error.message} ${error.details}`.includes('students_email_key')
  );
}

function notDone(error: PostgrestError): WriteResult {
  const reason: WriteFailure = isSessionRefusal(error)
    ? 'session-ended'
    : isEmailTaken(error)
      ? 'email-taken'
      : 'refused';
  return { ok: false, reason, error };
}

/**
 * Adds a student, safe to repeat: the row's id is made by the caller (once
 * per form), so that a write sent again after a lost reply meets its own
 * row. With a coordinator session the backend stores the password (bcrypt)
 * and answers a repeat of the id as done; without one the row is inserted
 * with the password's SHA-256 digest, and a refusal on the primary key (the
 * row is already there) counts as done. A reply lost on the way back (a
 * dropped connection, a server error) is settled by reading the row of the
 * id: there, the add is done. Neither the password nor its digest reaches
 * the log.
 */
export async function addStudent(
  client: BackendClient,
  form: NewStudentForm,
  withSession: boolean,
  id: string = newRowId(),
): Promise<WriteResult> {
  const sent = await sendNewStudent(client, form, withSession, id);
  if (!sent.error || isOwnRowAgain(sent.error, 'students')) return { ok: true };
  if (replyLost(sent) && (await rowPresence(client, 'students', id)) === 'present') {
    return { ok: true };
  }
  return notDone(withoutText(sent.error, sent.secrets) as PostgrestError);
}

/** The add's one request, and the texts its answer must not carry into the log. */
async function sendNewStudent(
  client: BackendClient,
  form: NewStudentForm,
  withSession: boolean,
  id: string,
): Promise<{ error: PostgrestError | null; status: number; secrets: (string | undefined)[] }> {
  if (withSession) {
    const untyped = client as unknown as {
      rpc(fn: string, args: object): PromiseLike<{ error: PostgrestError | null; status: number }>;
    };
    const { error, status } = await untyped.rpc('coordinator_add_student', {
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
    return { error, status, secrets: [form.password] };
  }
  const row = await newStudentRow(form);
  const { error, status } = await client.from('students').insert({ ...row, id });
  return { error, status, secrets: [row.password_hash ?? undefined] };
}

/**
 * Deletes the student of `id` (their appointments stay, detached by the
 * backend). A reply lost on the way back is settled by reading the row: gone,
 * the delete is done.
 */
export async function deleteStudent(client: BackendClient, id: string): Promise<WriteResult> {
  const result = await client.from('students').delete().eq('id', id);
  if (!result.error) return { ok: true };
  if (replyLost(result) && (await rowPresence(client, 'students', id)) === 'gone') {
    return { ok: true };
  }
  return notDone(result.error);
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
    mutationFn: ({ form, id }: { form: NewStudentForm; id: string }) =>
      addStudent(client, form, sessionToken != null, id),
  });
  const remove = useMutation({
    mutationFn: (studentId: string) => deleteStudent(client, studentId),
  });
  return { add, remove, refreshAfterWrite };
}
