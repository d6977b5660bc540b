/**
 * The appointment desk's reads and writes, all through the backend's desk
 * functions under the coordinator's session: the list page by page (an
 * infinite query), the chips' counts, one appointment's history, and the
 * five changes, each guarded by the status and `updated_at` its card was read
 * with.
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import {
  infiniteQueryOptions,
  queryOptions,
  skipToken,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';

import { useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import { failureOfAnswer, loggedRead, unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';

import { coordinatorKeys, type DeskFilterKey } from '../coordinatorKeys';
import {
  deskCountsIn,
  deskPageIn,
  deskRowIn,
  type DeskPage,
  type DeskRow,
  type PageKey,
} from './deskRows';
import type { HistoryEvent } from './historyLines';
import type { NewAppointment } from './newAppointment';

/** The list's filter: a status chip (null: "Todos"), "Sem estudante", and the search as typed. */
export type DeskFilter = DeskFilterKey;

type Answer = { data: unknown; error: PostgrestError | null; status?: number };

/** The answer of a desk function, or its failure (with the answer's status, which tells a server fault). */
function answerOf({ data, error, status }: Answer): unknown {
  if (error) throw failureOfAnswer(error, status ?? null);
  return data;
}

const logRead = (what: string) => ({
  answered: (answer: PostgrestError) => console.error(`Error fetching ${what}:`, answer),
  thrown: (thrown: unknown) => console.error(`Error fetching ${what}:`, thrown),
});

/** One page of the list: the first (`after` null) or the one after a page's key. */
export async function readDeskPage(
  client: BackendClient,
  filter: DeskFilter,
  after: PageKey | null,
  signal?: AbortSignal,
): Promise<DeskPage> {
  const call = client.rpc('coordinator_appointments', {
    search: filter.search === '' ? null : filter.search,
    status: filter.status,
    unassigned: filter.unassigned,
    ...(after ?? {}),
  });
  return deskPageIn(answerOf(await (signal ? call.abortSignal(signal) : call)));
}

/** The list for one filter, 50 rows a page, the next page read as the list scrolls. */
export function deskPagesQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  filter: DeskFilter,
  enabled: boolean,
) {
  return infiniteQueryOptions({
    queryKey: coordinatorKeys.deskPages(coordinatorId, filter),
    enabled: enabled && coordinatorId !== undefined,
    initialPageParam: null as PageKey | null,
    getNextPageParam: (last: DeskPage) => last.next,
    queryFn: ({ pageParam, signal }) =>
      loggedRead(() => readDeskPage(client, filter, pageParam, signal), logRead('appointments')),
  });
}

/** The chips' counts for a search ('' for none). */
export function deskCountsQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  search: string,
  enabled: boolean,
) {
  return queryOptions({
    queryKey: coordinatorKeys.deskCounts(coordinatorId, search),
    enabled: enabled && coordinatorId !== undefined,
    queryFn: ({ signal }) =>
      loggedRead(async () => {
        const call = client.rpc('coordinator_appointment_counts', {
          search: search === '' ? null : search,
        });
        return deskCountsIn(answerOf(await call.abortSignal(signal)));
      }, logRead('appointment counts')),
  });
}

/**
 * One appointment's history, oldest first. Kept only while the sheet shows
 * it: each opening reads it again, so that changes made elsewhere meanwhile
 * show.
 */
export function historyQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  appointmentId: string | undefined,
) {
  return queryOptions({
    queryKey: coordinatorKeys.appointmentHistory(coordinatorId, appointmentId),
    gcTime: 0,
    queryFn:
      coordinatorId !== undefined && appointmentId !== undefined
        ? ({ signal }) =>
            loggedRead(async (): Promise<HistoryEvent[]> => {
              const call = client.rpc('appointment_history', { appointment_id: appointmentId });
              const { data: events, error } = await call.abortSignal(signal);
              if (error) throw failureOfAnswer(error);
              if (!Array.isArray(events)) throw unexpectedAnswer('appointment history');
              return events;
            }, logRead('appointment history'))
        : skipToken,
  });
}

/** Whether the desk has the backend's support: a coordinator session (not the device check). */
export function useDeskAvailable(): boolean {
  return useCoordinatorAuth().sessionToken != null;
}

export function useDeskPagesQuery(filter: DeskFilter, enabled: boolean) {
  const { coordinator } = useCoordinatorAuth();
  const available = useDeskAvailable();
  return useInfiniteQuery(
    deskPagesQuery(useCoordinatorClient(), coordinator?.id, filter, enabled && available),
  );
}

export function useDeskCountsQuery(search: string, enabled: boolean) {
  const { coordinator } = useCoordinatorAuth();
  const available = useDeskAvailable();
  return useQuery(
    deskCountsQuery(useCoordinatorClient(), coordinator?.id, search, enabled && available),
  );
}

export function useHistoryQuery(appointmentId: string | undefined) {
  const { coordinator } = useCoordinatorAuth();
  return useQuery(historyQuery(useCoordinatorClient(), coordinator?.id, appointmentId));
}

/** A change of the desk on a card: which, on which row as the card read it. */
export type DeskChange =
  | { action: 'confirm' | 'cancel' | 'reopen'; row: DeskRow }
  | { action: 'assign'; row: DeskRow; studentId: string };

const STATUS_FUNCTIONS = {
  confirm: 'coordinator_confirm_appointment',
  cancel: 'coordinator_cancel_appointment',
  reopen: 'coordinator_reopen_appointment',
} as const;

/**
 * Sends one change, guarded by the status and `updated_at` the card was read
 * with; answers the changed row. A refusal (the row changed meanwhile, among
 * others) is thrown as a BackendFailure whose answer carries the token.
 */
export async function changeAppointment(
  client: BackendClient,
  change: DeskChange,
): Promise<DeskRow> {
  const guard = {
    appointment_id: change.row.id,
    expected_status: change.row.status ?? '',
    expected_updated_at: change.row.updated_at ?? '',
  };
  const answer =
    change.action === 'assign'
      ? await client.rpc('coordinator_assign_appointment', {
          ...guard,
          student_id: change.studentId,
        })
      : await client.rpc(STATUS_FUNCTIONS[change.action], guard);
  return deskRowIn(answerOf(answer));
}

/** Takes in a client: a new PENDENTE appointment; answers it with its protocol. */
export async function createAppointment(
  client: BackendClient,
  appointment: NewAppointment,
  id: string,
): Promise<DeskRow> {
  return deskRowIn(
    answerOf(await client.rpc('coordinator_create_appointment', { ...appointment, id })),
  );
}

/**
 * After a desk write: the changed row shows at once on the pages that hold
 * it, then the desk (pages, counts, histories), the dashboard's figures and
 * the student list's counts are read again. The write's caller is not held
 * up by the new reads.
 */
export function useAfterDeskWrite() {
  const queryClient = useQueryClient();
  const id = useCoordinatorAuth().coordinator?.id;
  return (changed: DeskRow) => {
    queryClient.setQueriesData<InfiniteData<DeskPage, PageKey | null>>(
      { queryKey: coordinatorKeys.deskPagesAll(id) },
      (data) =>
        data && {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            rows: page.rows.map((row) => (row.id === changed.id ? changed : row)),
          })),
        },
    );
    void queryClient.invalidateQueries({ queryKey: coordinatorKeys.desk(id) });
    void queryClient.invalidateQueries({ queryKey: coordinatorKeys.dashboard(id) });
    void queryClient.invalidateQueries({ queryKey: coordinatorKeys.students(id) });
  };
}

/**
 * Reads the desk again (after a row changed elsewhere, or a change whose
 * outcome the card does not show), with the dashboard's figures and the
 * student list's counts; resolves once the list is on screen.
 */
export function useRereadDesk() {
  const queryClient = useQueryClient();
  const id = useCoordinatorAuth().coordinator?.id;
  return () => {
    void queryClient.invalidateQueries({ queryKey: coordinatorKeys.dashboard(id) });
    void queryClient.invalidateQueries({ queryKey: coordinatorKeys.students(id) });
    return queryClient.invalidateQueries({ queryKey: coordinatorKeys.desk(id) });
  };
}

export function useDeskChangeMutation() {
  const client = useCoordinatorClient();
  return useMutation({
    mutationFn: (change: DeskChange) => changeAppointment(client, change),
    onSuccess: useAfterDeskWrite(),
  });
}

export function useCreateAppointmentMutation() {
  const client = useCoordinatorClient();
  return useMutation({
    mutationFn: ({ appointment, id }: { appointment: NewAppointment; id: string }) =>
      createAppointment(client, appointment, id),
    onSuccess: useAfterDeskWrite(),
  });
}
