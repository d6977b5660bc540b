import type { PostgrestError } from '@supabase/postgrest-js';
import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { normalizeEmail, useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import { approveStudent, resetStudentPassword } from '@/auth/accountFunctions';
import { asBackendFailure, failureOfAnswer, loggedRead } from '@/backend/backendFailure';
import { knownOutcome, rowReadBack, type ReadBack } from '@/backend/writeOutcome';
import type { BackendClient } from '@/backend/client';
import { lastGoodQueryFn, type WithLastGood } from '@/backend/lastGood';
import { newRowId } from '@/backend/newRowId';
import type { EmailAppointmentCounts } from '@/domain/appointmentCounts';

import { coordinatorKeys } from '../coordinatorKeys';
import { newStudentRow, type NewStudentForm } from './newStudent';
import type { StudentListRow } from './studentList';
import { readStudentListFromBackend, readStudentListOnDevice } from './studentListData';
import { redactAnswer } from './redactSecrets';
import {
  readRosterPage,
  rereadRosterPages,
  rosterKeyOf,
  type RosterConcern,
  type RosterKey,
  type RosterPage,
} from './rosterPages';

/**
 * The list as shown: the students and the counts per e-mail; `incomplete`
 * when the last appointment read failed and the counts are those of the read
 * before.
 */
export type StudentListData = WithLastGood<StudentListParts>;

type StudentListParts = { students: StudentListRow[]; counts: EmailAppointmentCounts[] };

const logFailure = (failure: unknown) => console.error('Error fetching students:', failure);

/**
 * The read of the student management list. With a coordinator session the
 * backend counts the appointments of each e-mail (one request); a backend
 * without sessions is read whole and counted here. A failed student read
 * fails the read; a failed count read keeps the counts of the read before.
 */
export function studentListQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  withSession: boolean,
) {
  return queryOptions({
    queryKey: coordinatorKeys.students(coordinatorId),
    enabled: coordinatorId !== undefined,
    queryFn: lastGoodQueryFn<StudentListParts>(async (signal) => {
      const read = await loggedRead(
        async () => {
          const list = withSession
            ? await readStudentListFromBackend(client, signal)
            : await readStudentListOnDevice(client, signal);
          if (list.students === null) throw failureOfAnswer(list.error);
          return list;
        },
        { answered: logFailure, thrown: logFailure },
      );
      return { fresh: { students: read.students, counts: read.counts }, failure: read.countsError };
    }),
  });
}

/** The signed-in coordinator's student list (read while `enabled`). */
export function useStudentListQuery(enabled = true) {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  const options = studentListQuery(useCoordinatorClient(), coordinator?.id, sessionToken != null);
  return useQuery({ ...options, enabled: enabled && options.enabled });
}

/**
 * The roster's pages for a search ('' for none) under a coordinator session:
 * 50 students a page, each with its counts, the next page read as the list
 * nears its end.
 */
export function studentPagesQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  search: string,
  enabled: boolean,
) {
  return infiniteQueryOptions({
    queryKey: coordinatorKeys.studentPages(coordinatorId, search),
    enabled: enabled && coordinatorId !== undefined,
    initialPageParam: null as RosterKey | null,
    getNextPageParam: (last: RosterPage) => last.next,
    queryFn: ({ pageParam, signal }) =>
      loggedRead(() => readRosterPage(client, search, pageParam, null, signal), {
        answered: logFailure,
        thrown: logFailure,
      }),
  });
}

/** The signed-in coordinator's roster pages for a search; read only with a session. */
export function useStudentPagesQuery(search: string) {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  return useInfiniteQuery(
    studentPagesQuery(useCoordinatorClient(), coordinator?.id, search, sessionToken != null),
  );
}

/** Whether a refusal is the primary key of `table` meeting the row just sent (it is stored). */
function isOwnRowAgain(error: PostgrestError, table: string): boolean {
  return error.code === '23505' && `${error.message} ${error.details}`.includes(`${table}_pkey`);
}

/**
 * Adds a student, safe to repeat: the row's id is made by the caller (once
 * per form), so that a write sent again after a lost reply meets its own
 * row. With a coordinator session the backend stores the password (bcrypt)
 * and answers a repeat of the id as done; without one the row is inserted
 * with the password's SHA-256 digest, and a refusal on the primary key (the
 * row is already there) counts as done. A reply lost on the way back (a
 * dropped connection, a server fault) is settled by reading the row of the
 * id: there, the add is done. A refusal is thrown as a BackendFailure;
 * neither the password nor its digest is in it, so neither reaches the log.
 */
export async function addStudent(
  client: BackendClient,
  form: NewStudentForm,
  withSession: boolean,
  id: string = newRowId(),
): Promise<void> {
  const { error, status, secrets } = await sendNewStudent(client, form, withSession, id);
  if (!error || isOwnRowAgain(error, 'students')) return;
  const failure = failureOfAnswer(redactAnswer(error, secrets), status);
  const left = await knownOutcome(failure, rowReadBack(client, 'students', id, 'present'));
  if (left) throw left;
}

/** The add's one request, and the texts its answer must not carry into the log. */
async function sendNewStudent(
  client: BackendClient,
  form: NewStudentForm,
  withSession: boolean,
  id: string,
): Promise<{ error: PostgrestError | null; status: number; secrets: (string | undefined)[] }> {
  if (withSession) {
    const { error, status } = await client.rpc('coordinator_add_student', {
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
export async function deleteStudent(client: BackendClient, id: string): Promise<void> {
  const { error, status } = await client.from('students').delete().eq('id', id);
  if (!error) return;
  const failure = failureOfAnswer(error, status);
  const left = await knownOutcome(failure, rowReadBack(client, 'students', id, 'gone'));
  if (left) throw left;
}

/**
 * After a write to the roster: the pages of the roster it concerns are read
 * again (only those), and the whole list (the desk's choice of a student) and
 * the dashboard's figures. The write's caller is not held up by the new reads
 * (its alert shows at once, while the list is read).
 */
export function useAfterRosterWrite() {
  const queryClient = useQueryClient();
  const client = useCoordinatorClient();
  const id = useCoordinatorAuth().coordinator?.id;
  return (concern: RosterConcern) => {
    void rereadRosterPages(queryClient, client, id, concern);
    void queryClient.invalidateQueries({ queryKey: coordinatorKeys.students(id), exact: true });
    void queryClient.invalidateQueries({ queryKey: coordinatorKeys.dashboard(id) });
  };
}

/** Adds a student (see addStudent); the page it falls in and the dashboard are read again after. */
export function useAddStudentMutation() {
  const { sessionToken } = useCoordinatorAuth();
  const client = useCoordinatorClient();
  const after = useAfterRosterWrite();
  return useMutation({
    mutationFn: ({ form, id }: { form: NewStudentForm; id: string }) =>
      addStudent(client, form, sessionToken != null, id),
    onSuccess: (_done, { form, id }) => after({ keys: [rosterKeyOf(id, form.name)] }),
  });
}

/** Deletes a student (see deleteStudent); their page and the dashboard are read again after. */
export function useDeleteStudentMutation() {
  const client = useCoordinatorClient();
  const after = useAfterRosterWrite();
  return useMutation({
    mutationFn: (studentId: string) => deleteStudent(client, studentId),
    onSuccess: (_done, studentId) => after({ ids: [studentId] }),
  });
}

/**
 * A coordinator's reset of a student's password: the temporary password the
 * backend made, answered once. The student's page is read again (the end of
 * the temporary password shows there).
 */
export function useResetStudentPassword() {
  const client = useCoordinatorClient();
  const after = useAfterRosterWrite();
  return useMutation({
    mutationFn: (studentId: string) => resetStudentPassword(client, studentId),
    onSuccess: (_done, studentId) => after({ ids: [studentId] }),
  });
}

/** Reads back whether the student of `id` is approved: the echo of an approval whose outcome is not known. */
function approvalReadBack(client: BackendClient, id: string): () => Promise<ReadBack> {
  return async () => {
    const { data, error } = await client.from('students').select('is_approved').eq('id', id);
    if (error || !Array.isArray(data)) return 'unknown';
    return data[0]?.is_approved === true ? 'done' : 'not-done';
  };
}

/**
 * A coordinator's approval of a self-registered account, read back when its
 * outcome is not known; the list and the dashboard are read again after,
 * whatever it gave.
 */
export function useApproveStudent() {
  const client = useCoordinatorClient();
  const after = useAfterRosterWrite();
  return useMutation({
    mutationFn: async (studentId: string) => {
      try {
        await approveStudent(client, studentId);
      } catch (thrown) {
        const left = await knownOutcome(
          asBackendFailure(thrown),
          approvalReadBack(client, studentId),
        );
        if (left) throw left;
      }
    },
    onSuccess: (_done, studentId) => after({ ids: [studentId] }),
    onError: (_failure, studentId) => after({ ids: [studentId] }),
  });
}
