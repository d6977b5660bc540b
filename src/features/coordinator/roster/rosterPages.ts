/**
 * The roster as the backend pages it under a coordinator's session: 50
 * students a page by folded name and `id`, each with its appointment counts,
 * the number of students the search finds, and the pages shown read again
 * one by one after a write (never every page).
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { failureOfAnswer, unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';

import { arrayIn, countIn, objectIn } from '../backendFunctions';
import { coordinatorKeys } from '../coordinatorKeys';
import { folded, type StudentListEntry } from './studentList';

/** Where a page starts: after the student of this folded name and id. */
export type RosterKey = { after_name: string; after_id: string };

/** A student of a page, with the folded name the backend orders by. */
export type RosterRow = StudentListEntry & { sort_name: string };

export type RosterPage = { rows: RosterRow[]; next: RosterKey | null; total: number };

export type RosterPages = InfiniteData<RosterPage, RosterKey | null>;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A row of the backend's page, every field checked: a stored value of another type reads as null. */
function rosterRowIn(value: unknown): RosterRow {
  const row = objectIn(value, 'roster row');
  if (typeof row.id !== 'string' || row.id === '') throw unexpectedAnswer('roster row id');
  if (typeof row.sort_name !== 'string') throw unexpectedAnswer('roster row key');
  return {
    id: row.id,
    name: textOrNull(row.name),
    email: textOrNull(row.email),
    course: textOrNull(row.course),
    semester: textOrNull(row.semester),
    status: textOrNull(row.status),
    phone: textOrNull(row.phone),
    registration_number: textOrNull(row.registration_number),
    // An approval of another type than false reads as given: the badge shows only for false.
    is_approved: row.is_approved !== false,
    temporary_password_expires_at: textOrNull(row.temporary_password_expires_at),
    sort_name: row.sort_name,
    total_appointments: countIn(row.total_appointments, 'roster row total'),
    completed_appointments: countIn(row.completed_appointments, 'roster row completed'),
  };
}

/** A page of `coordinator_students`, checked. */
export function rosterPageIn(value: unknown): RosterPage {
  const page = objectIn(value, 'roster page');
  const rows = arrayIn(page.rows, 'roster page rows').map(rosterRowIn);
  const total = countIn(page.total, 'roster page total');
  if (page.next === null || page.next === undefined) return { rows, next: null, total };
  const next = objectIn(page.next, 'roster page key');
  if (typeof next.after_name !== 'string' || typeof next.after_id !== 'string') {
    throw unexpectedAnswer('roster page key');
  }
  return { rows, next: { after_name: next.after_name, after_id: next.after_id }, total };
}

/**
 * One page for a search ('' for none): the first (`after` null), the one after
 * a key, or with `through` every row after `after` up to that key (a page read
 * again).
 */
export async function readRosterPage(
  client: BackendClient,
  search: string,
  after: RosterKey | null,
  through: RosterKey | null = null,
  signal?: AbortSignal,
): Promise<RosterPage> {
  const call = client.rpc('coordinator_students', {
    search: search === '' ? null : search,
    ...(after ?? {}),
    ...(through ? { through_name: through.after_name, through_id: through.after_id } : {}),
  });
  const { data, error } = (await (signal ? call.abortSignal(signal) : call)) as {
    data: unknown;
    error: PostgrestError | null;
  };
  if (error) throw failureOfAnswer(error);
  return rosterPageIn(data);
}

/** Whether key `a` comes before key `b` in the backend's order (bytes of the name, then id). */
function before(a: RosterKey, b: RosterKey): boolean {
  if (a.after_name !== b.after_name) return a.after_name < b.after_name;
  return a.after_id < b.after_id;
}

/** What a write changed on the roster: the students of these ids, and where these keys fall. */
export type RosterConcern = { ids?: readonly string[]; keys?: readonly RosterKey[] };

/** The key a student of this name and id has in the roster's order. */
export function rosterKeyOf(id: string, name: string | null): RosterKey {
  return { after_name: folded(name ?? ''), after_id: id };
}

/**
 * The pages of `data` a write concerns: those holding one of the ids, and
 * those whose range takes one of the keys. A key past the last page read
 * (more pages to come) concerns none: its page is read when the list gets there.
 */
export function concernedPages(data: RosterPages, concern: RosterConcern): number[] {
  const ids = new Set(concern.ids ?? []);
  return data.pages.flatMap((page, index) => {
    if (page.rows.some((row) => ids.has(row.id))) return [index];
    const start = data.pageParams[index] ?? null;
    const end = page.next;
    const takes = (concern.keys ?? []).some(
      (key) => (start === null || before(start, key)) && (end === null || !before(end, key)),
    );
    return takes ? [index] : [];
  });
}

/**
 * Reads again, in every roster list held, the pages a write concerns, each in
 * one request over its own range (the last page as far as its size): the
 * rows there change, the others stay, and every page takes the new number
 * of students found. A failed read leaves the page as it was.
 */
export async function rereadRosterPages(
  queryClient: QueryClient,
  client: BackendClient,
  coordinatorId: string | undefined,
  concern: RosterConcern,
): Promise<void> {
  const held = queryClient.getQueriesData<RosterPages>({
    queryKey: coordinatorKeys.studentPagesAll(coordinatorId),
  });
  await Promise.all(
    held.map(async ([queryKey, data]) => {
      if (!data) return;
      const search = queryKey[queryKey.length - 1];
      if (typeof search !== 'string') return;
      const indexes = concernedPages(data, concern);
      const fresh = await Promise.all(
        indexes.map((index) =>
          readRosterPage(client, search, data.pageParams[index] ?? null, data.pages[index].next)
            .then((page) => ({ index, page }))
            .catch((thrown: unknown) => {
              console.error('Error fetching students:', thrown);
              return null;
            }),
        ),
      );
      queryClient.setQueryData<RosterPages>(queryKey, (current) => {
        if (!current || current.pages.length !== data.pages.length) return current;
        const read = fresh.filter((entry) => entry !== null);
        const total = read.at(-1)?.page.total;
        const pages = current.pages.map((page, index) => {
          const again = read.find((entry) => entry.index === index)?.page;
          const last = index === current.pages.length - 1;
          const next = again && last ? again.next : page.next;
          return {
            rows: again ? again.rows : page.rows,
            next,
            total: total ?? page.total,
          };
        });
        return { ...current, pages };
      });
    }),
  );
}
