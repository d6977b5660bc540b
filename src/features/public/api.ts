/**
 * The public door's calls: the request form's options, the request itself,
 * and the consultation, cancel and rating of a request by protocol and
 * phone. All go through the backend's public functions with the public key
 * and no session, whoever is signed in on the device.
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useBackend } from '@/backend/BackendProvider';
import {
  asBackendFailure,
  failureOfAnswer,
  loggedRead,
  UnconfirmedWrite,
  unexpectedAnswer,
} from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';

import { outcomeUnknown } from '@/backend/writeOutcome';

import { refusalToken } from './publicTexts';

export type PublicService = { id: string; title: string; description: string | null };
/**
 * `left` is a whole number above zero; `bookingOptionsIn` drops slots that have none.
 */
export type OpenSlot = { date: string; time: string; left: number };
export type BookingOptions = { services: PublicService[]; slots: OpenSlot[] };

/** A request as its client sees it. */
export type ClientRequest = {
  id: string;
  protocol: string;
  status: string | null;
  service_title: string | null;
  preferred_date: string | null;
  preferred_time: string | null;
  created_at: string | null;
  updated_at: string | null;
  /**
   * A whole number from 1 to 5, or null when there is no usable rating. `rateRequest` takes any
   * non-null value as proof that a rating was saved.
   */
  rating: number | null;
};

export type NewRequest = {
  client_name: string;
  client_phone: string;
  client_email: string | null;
  service_id: string;
  preferred_date: string;
  preferred_time: string;
  description: string | null;
  consent: boolean;
};

/**
 * `bookingOptions` starts with `all`, so invalidating `all` reaches it as well.
 */
export const publicKeys = {
  all: ['public'] as const,
  bookingOptions: () => [...publicKeys.all, 'booking-options'] as const,
};

type Answer = { data: unknown; error: PostgrestError | null; status?: number };

/**
 * Turns an error in the answer into a thrown failure, which the retry and read-back code below can
 * catch. The HTTP status goes along when there is one.
 */
function answerOf({ data, error, status }: Answer): unknown {
  if (error) throw failureOfAnswer(error, status ?? null);
  return data;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);

/**
 * Arrays are refused explicitly, because `typeof` calls them objects too. `what` names the part of
 * the answer that had the wrong shape.
 */
function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw unexpectedAnswer(what);
  }
  return value as Record<string, unknown>;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw unexpectedAnswer(what);
  return value;
}

/**
 * A wrong overall shape throws, while an object row with unusable fields is left out, so one bad
 * row doesn't empty the form. A service without a title is dropped; one whose description isn't
 * text stays, with null.
 */
export function bookingOptionsIn(value: unknown): BookingOptions {
  const answer = objectOf(value, 'booking options');
  const services = listOf(answer.services, 'services').flatMap((item) => {
    const row = objectOf(item, 'service');
    return isText(row.id) && isText(row.title)
      ? [{ id: row.id, title: row.title, description: textOrNull(row.description) }]
      : [];
  });
  const slots = listOf(answer.slots, 'slots').flatMap((item) => {
    const row = objectOf(item, 'slot');
    // A slot with `left` of 0, 2.5 or "3" is dropped: only a positive whole number can be offered.
    const left = row.left;
    return isText(row.date) &&
      isText(row.time) &&
      typeof left === 'number' &&
      Number.isSafeInteger(left) &&
      left > 0
      ? [{ date: row.date, time: row.time, left }]
      : [];
  });
  return { services, slots };
}

export function clientRequestIn(value: unknown): ClientRequest {
  const row = objectOf(value, 'request');
  // Without an id and a protocol the answer can't be used as a request, so it throws. Other fields
  // that aren't text become null.
  if (!isText(row.id) || !isText(row.protocol)) throw unexpectedAnswer('request');
  // The range is checked before rounding: 4.6 becomes 5, but 5.4 and 0.6 become null.
  const rating = row.rating;
  return {
    id: row.id,
    protocol: row.protocol,
    status: textOrNull(row.status),
    service_title: textOrNull(row.service_title),
    preferred_date: textOrNull(row.preferred_date),
    preferred_time: textOrNull(row.preferred_time),
    created_at: textOrNull(row.created_at),
    updated_at: textOrNull(row.updated_at),
    rating:
      typeof rating === 'number' && Number.isFinite(rating) && rating >= 1 && rating <= 5
        ? Math.round(rating)
        : null,
  };
}

export function bookingOptionsQuery(client: BackendClient) {
  return queryOptions({
    queryKey: publicKeys.bookingOptions(),
    // The signal lets the query library abort a read that is no longer needed. The answer is
    // checked inside the read, so a malformed one fails just as an error from the backend does.
    queryFn: ({ signal }) =>
      loggedRead(
        async () =>
          bookingOptionsIn(
            answerOf(await client.rpc('public_booking_options').abortSignal(signal)),
          ),
        {
          answered: (answer) => console.error('Error fetching open slots:', answer),
          thrown: (thrown) => console.error('Error fetching open slots:', thrown),
        },
      ),
  });
}

export function useBookingOptionsQuery() {
  return useQuery(bookingOptionsQuery(useBackend().client));
}

/**
 * Sends a request with its device-made `id`. When the reply is lost, the same
 * request is sent once more: the backend answers the protocol of the one that
 * arrived, or books it now.
 */
export async function sendRequest(
  client: BackendClient,
  request: NewRequest,
  id: string,
): Promise<ClientRequest> {
  // Both attempts use this closure and so the same `id`, which is what keeps the second from
  // booking again.
  const send = async () =>
    clientRequestIn(answerOf(await client.rpc('public_request_appointment', { ...request, id })));
  try {
    return await send();
  } catch (failure) {
    // A clear refusal is passed on at once, as repeating it would change nothing. Only an unknown
    // outcome is sent again, and only once: a failure of the second attempt goes to the caller.
    if (!outcomeUnknown(asBackendFailure(failure))) throw failure;
    return send();
  }
}

export function useSendRequestMutation() {
  const client = useBackend().client;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ request, id }: { request: NewRequest; id: string }) =>
      sendRequest(client, request, id),
    // The promise is returned, so the mutation stays pending until the slots have been read again.
    // On an error the reload isn't awaited, and the message needn't wait for it.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: publicKeys.bookingOptions() }),
    onError: (failure) => {
      // The slots changed meanwhile: the form shows them again.
      const token = refusalToken(failure);
      if (
        token === 'slot_full' ||
        token === 'slot_unavailable' ||
        token === 'service_unavailable'
      ) {
        void queryClient.invalidateQueries({ queryKey: publicKeys.bookingOptions() });
      }
    },
  });
}

export type Pair = { protocol: string; phone: string };

/**
 * Changes nothing in the request, so it also serves as the read back after a lost reply.
 */
export async function consultRequest(client: BackendClient, pair: Pair): Promise<ClientRequest> {
  return clientRequestIn(answerOf(await client.rpc('public_appointment_status', pair)));
}

/**
 * A change of the client's (cancel, rating) whose reply may be lost: on a
 * lost reply the request is read again and `done` tells whether the change
 * is there; if it is, that read is the answer, otherwise the failure stands.
 */
async function withReadBack(
  client: BackendClient,
  pair: Pair,
  write: () => Promise<ClientRequest>,
  done: (request: ClientRequest) => boolean,
): Promise<ClientRequest> {
  try {
    return await write();
  } catch (failure) {
    // A known refusal needs no read: nothing was changed, and the reason must reach the screen.
    if (!outcomeUnknown(asBackendFailure(failure))) throw failure;
    let current: ClientRequest;
    try {
      current = await consultRequest(client, pair);
    } catch {
      // With both the write and the read failed, nobody knows whether the change is there. The
      // separate error type lets the screen say so, and it carries the failure of the write, not
      // that of the read.
      throw new UnconfirmedWrite(asBackendFailure(failure));
    }
    if (done(current)) return current;
    // The read worked and the change isn't there, so the first failure is reported. The write
    // isn't repeated here.
    throw failure;
  }
}

/**
 * Sends the status and the time of change the client last saw, so that a request changed meanwhile
 * is refused and not cancelled unseen. After a lost reply, a status of "CANCELADO" counts as
 * success.
 */
export function cancelRequest(
  client: BackendClient,
  pair: Pair,
  seen: ClientRequest,
): Promise<ClientRequest> {
  return withReadBack(
    client,
    pair,
    async () =>
      clientRequestIn(
        answerOf(
          await client.rpc('public_cancel_appointment', {
            ...pair,
            expected_status: seen.status ?? '',
            expected_updated_at: seen.updated_at ?? '',
          }),
        ),
      ),
    (current) => current.status === 'CANCELADO',
  );
}

/**
 * After a lost reply any rating on the request counts as done; its value isn't compared with the
 * one sent.
 */
export function rateRequest(
  client: BackendClient,
  pair: Pair,
  rating: number,
  comment: string | null,
): Promise<ClientRequest> {
  return withReadBack(
    client,
    pair,
    async () =>
      clientRequestIn(
        answerOf(await client.rpc('public_rate_appointment', { ...pair, rating, comment })),
      ),
    (current) => current.rating !== null,
  );
}

/**
 * A mutation and not a query, so the read runs only when the client asks for it and its answer
 * isn't kept in the query cache.
 */
export function useConsultMutation() {
  const client = useBackend().client;
  return useMutation({ mutationFn: (pair: Pair) => consultRequest(client, pair) });
}

/**
 * The caller passes the request as shown on screen in `seen`; the answer is the request after the
 * cancel.
 */
export function useCancelMutation() {
  const client = useBackend().client;
  return useMutation({
    mutationFn: ({ pair, seen }: { pair: Pair; seen: ClientRequest }) =>
      cancelRequest(client, pair, seen),
  });
}

export function useRateMutation() {
  const client = useBackend().client;
  return useMutation({
    mutationFn: ({
      pair,
      rating,
      comment,
    }: {
      pair: Pair;
      rating: number;
      comment: string | null;
    }) => rateRequest(client, pair, rating, comment),
  });
}
