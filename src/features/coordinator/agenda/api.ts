/**
 * The programme's agenda as the coordinator keeps it: one read of the weekly
 * slots, closed days and services, the guarded save of slots and days, and
 * the services' changes. Every call goes through the backend's coordinator
 * functions under the coordinator's session.
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import {
  queryOptions,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import {
  asBackendFailure,
  failureOfAnswer,
  loggedRead,
  unexpectedAnswer,
} from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { outcomeUnknown } from '@/backend/writeOutcome';

import { coordinatorKeys } from '../coordinatorKeys';
import type { StoredClosedDay, StoredSlot } from './agendaForm';

/**
 * `is_active` is true only when the backend sent exactly `true`, and `description` is null
 * whenever it was not a string; agendaIn settles both.
 */
export type AgendaService = {
  id: string;
  title: string;
  description: string | null;
  is_active: boolean;
};

/**
 * `updated_at` serves as the agenda's version: saveAgenda sends it back as the expected value, and
 * the editor compares it to decide whether its drafts must be rebuilt.
 */
export type Agenda = {
  updated_at: string;
  slots: StoredSlot[];
  closed_days: StoredClosedDay[];
  services: AgendaService[];
};

/**
 * `data` stays unknown so that no caller can use an answer before agendaIn has checked its shape.
 */
type Answer = { data: unknown; error: PostgrestError | null; status?: number };

/**
 * The client reports a backend error as a value in its answer; throwing it here lets the queries,
 * the mutations and saveAgenda's catch handle it like any other failure.
 */
function answerOf({ data, error, status }: Answer): unknown {
  if (error) throw failureOfAnswer(error, status ?? null);
  return data;
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand before the cast.
 */
const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/**
 * Checks an answer at two levels. A wrong outer shape throws, since nothing could be shown from
 * it, while a malformed item is dropped and the rest is kept: of two slots with weekdays 1 and
 * '1', only the first comes through. The items are rebuilt field by field, so extra columns never
 * reach the cache.
 */
export function agendaIn(value: unknown): Agenda {
  const agenda = record(value);
  if (
    !agenda ||
    typeof agenda.updated_at !== 'string' ||
    !Array.isArray(agenda.slots) ||
    !Array.isArray(agenda.closed_days) ||
    !Array.isArray(agenda.services)
  ) {
    throw unexpectedAnswer('agenda');
  }
  return {
    updated_at: agenda.updated_at,
    slots: agenda.slots.flatMap((item) => {
      const slot = record(item);
      // isSafeInteger refuses '4', 1.5 and NaN, but it does not narrow the type, hence the casts
      // below.
      return slot &&
        Number.isSafeInteger(slot.weekday) &&
        typeof slot.start_time === 'string' &&
        Number.isSafeInteger(slot.vagas)
        ? [
            {
              weekday: slot.weekday as number,
              start_time: slot.start_time,
              vagas: slot.vagas as number,
            },
          ]
        : [];
    }),
    closed_days: agenda.closed_days.flatMap((item) => {
      const day = record(item);
      // Only the day itself is required; a missing reason becomes '' and the closed day is kept.
      return day && typeof day.day === 'string'
        ? [{ day: day.day, reason: typeof day.reason === 'string' ? day.reason : '' }]
        : [];
    }),
    services: agenda.services.flatMap((item) => {
      const service = record(item);
      return service && typeof service.id === 'string' && typeof service.title === 'string'
        ? [
            {
              id: service.id,
              title: service.title,
              description: typeof service.description === 'string' ? service.description : null,
              is_active: service.is_active === true,
            },
          ]
        : [];
    }),
  };
}

/**
 * Takes the client and the id as arguments instead of calling hooks, so it can be used outside a
 * component. The query waits until there is both a session and an id, because the id is part of
 * the key.
 */
export function agendaQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  enabled: boolean,
) {
  return queryOptions({
    queryKey: coordinatorKeys.agenda(coordinatorId),
    enabled: enabled && coordinatorId !== undefined,
    // The signal is aborted when the query is cancelled, which cancels the request as well.
    queryFn: ({ signal }) =>
      loggedRead(
        async () => agendaIn(answerOf(await client.rpc('coordinator_agenda').abortSignal(signal))),
        {
          answered: (answer) => console.error('Error fetching the agenda:', answer),
          thrown: (thrown) => console.error('Error fetching the agenda:', thrown),
        },
      ),
  });
}

export function useAgendaQuery() {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  return useQuery(agendaQuery(useCoordinatorClient(), coordinator?.id, sessionToken != null));
}

/**
 * Compares the editable parts only, ignoring services and `updated_at`. Each row becomes a text
 * such as "1 09:00 4" and the lists are sorted, so order does not matter but duplicates do. Times
 * are compared as text: "09:00" and "09:00:00" count as different.
 */
const sameAgenda = (a: Agenda, slots: StoredSlot[], days: StoredClosedDay[]) => {
  const slotKey = (s: StoredSlot) => `${s.weekday} ${s.start_time} ${s.vagas}`;
  const dayKey = (d: StoredClosedDay) => `${d.day} ${d.reason}`;
  return (
    JSON.stringify(a.slots.map(slotKey).sort()) === JSON.stringify(slots.map(slotKey).sort()) &&
    JSON.stringify(a.closed_days.map(dayKey).sort()) === JSON.stringify(days.map(dayKey).sort())
  );
};

/**
 * Saves the slots and days, guarded by the agenda's `updated_at` as read.
 * When the reply is lost, the agenda is read again: if it holds what was
 * sent, the save went through.
 */
export async function saveAgenda(
  client: BackendClient,
  slots: StoredSlot[],
  days: StoredClosedDay[],
  expected: string,
): Promise<Agenda> {
  try {
    return agendaIn(
      answerOf(
        await client.rpc('coordinator_save_agenda', {
          slots,
          closed_days: days,
          expected_updated_at: expected,
        }),
      ),
    );
  } catch (failure) {
    // A definite failure, such as a refusal, is passed on at once; only an unknown outcome is
    // worth a second read.
    if (!outcomeUnknown(asBackendFailure(failure))) throw failure;
    let current: Agenda;
    try {
      current = agendaIn(answerOf(await client.rpc('coordinator_agenda')));
    } catch {
      // When the second read fails too, the save's own failure is thrown, because that is what the
      // caller asked about.
      throw failure;
    }
    // Both conditions are needed. With T1 expected, finding T1 means the agenda has not moved;
    // finding T2 with other rows means it was another write; only T2 with the rows sent counts as
    // this save.
    if (current.updated_at !== expected && sameAgenda(current, slots, days)) return current;
    throw failure;
  }
}

/**
 * Puts the agenda a write answered straight into the cache, so the next save is guarded by the new
 * `updated_at` without another read.
 */
function useAfterAgendaWrite() {
  const queryClient = useQueryClient();
  const id = useCoordinatorAuth().coordinator?.id;
  return (agenda: Agenda) => queryClient.setQueryData(coordinatorKeys.agenda(id), agenda);
}

export function useSaveAgendaMutation() {
  const client = useCoordinatorClient();
  return useMutation({
    mutationFn: (args: { slots: StoredSlot[]; days: StoredClosedDay[]; expected: string }) =>
      saveAgenda(client, args.slots, args.days, args.expected),
    onSuccess: useAfterAgendaWrite(),
  });
}

/**
 * The caller chooses the id of an added service, so that a repeated add can carry the same one.
 */
export type ServiceChange =
  | { action: 'add'; id: string; title: string }
  | { action: 'active'; id: string; active: boolean }
  | { action: 'move'; id: string; up: boolean };

export async function changeService(client: BackendClient, change: ServiceChange): Promise<Agenda> {
  // This only builds the request; the client sends it when it is awaited below.
  const call =
    change.action === 'add'
      ? client.rpc('coordinator_add_service', { id: change.id, title: change.title })
      : change.action === 'active'
        ? client.rpc('coordinator_set_service_active', { id: change.id, active: change.active })
        : client.rpc('coordinator_move_service', { id: change.id, up: change.up });
  return agendaIn(answerOf(await call));
}

export function useServiceChangeMutation() {
  const client = useCoordinatorClient();
  const queryClient = useQueryClient();
  const id = useCoordinatorAuth().coordinator?.id;
  return useMutation({
    mutationFn: (change: ServiceChange) => changeService(client, change),
    onSuccess: (agenda) => {
      queryClient.setQueryData(coordinatorKeys.agenda(id), agenda);
      // The active titles are cached under a key of their own, which the line above does not
      // touch. The mutation does not wait for this refetch.
      void queryClient.invalidateQueries({ queryKey: coordinatorKeys.services(id) });
    },
  });
}

/** The active services' titles in their order, which the desk's "Serviço" suggests. */
export function activeServiceTitlesQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  enabled: boolean,
) {
  // skipToken stands in for the query function while there is no session or id, so the query
  // cannot run, not even through refetch().
  return queryOptions({
    queryKey: coordinatorKeys.services(coordinatorId),
    queryFn:
      enabled && coordinatorId !== undefined
        ? async ({ signal }) => {
            // `created_at` settles the order of services that share a position.
            const { data, error } = await client
              .from('services')
              .select('title')
              .eq('is_active', true)
              .order('position')
              .order('created_at')
              .abortSignal(signal);
            if (error) throw failureOfAnswer(error);
            return data.map((row) => row.title);
          }
        : skipToken,
  });
}

/** The active services' titles; none while unread or where the backend has no services. */
export function useActiveServiceTitles(): string[] {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  const read = useQuery(
    activeServiceTitlesQuery(useCoordinatorClient(), coordinator?.id, sessionToken != null),
  );
  // A failed first read also gives an empty list. Without data each render gets a new array, so no
  // effect should depend on its identity.
  return read.data ?? [];
}
