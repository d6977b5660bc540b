import { useCallback, useMemo, useState } from 'react';

import { APPOINTMENT_STATUSES, type AppointmentStatus } from '@/domain/appointmentStatus';
import { useRefresh } from '@/backend/useRefresh';

import { useDeskCountsQuery, useDeskPagesQuery } from './api';
import { searchToSend } from './deskSearch';
import { useDebounced } from './useDebounced';

/** A chip of the list: every appointment, one status, or those with no student. */
export type DeskChip = 'ALL' | AppointmentStatus | 'UNASSIGNED';

const SEARCH_PAUSE_MS = 300;

const isStatus = (chip: DeskChip): chip is AppointmentStatus =>
  (APPOINTMENT_STATUSES as readonly string[]).includes(chip);

/**
 * The desk's list: the chip and the search (sent once typing pauses, never
 * when too short), the list's pages and the chips' counts, and the refresh.
 */
export function useDeskList() {
  const [chip, setChip] = useState<DeskChip>('ALL');
  const [searchText, setSearchText] = useState('');
  const settledText = useDebounced(searchText, SEARCH_PAUSE_MS);
  const search = searchToSend(settledText);
  const searchTooShort = searchToSend(searchText) === null;
  const filter = useMemo(
    () => ({
      status: isStatus(chip) ? chip : null,
      unassigned: chip === 'UNASSIGNED',
      search: search ?? '',
    }),
    [chip, search],
  );
  const pages = useDeskPagesQuery(filter, search !== null);
  const counts = useDeskCountsQuery(search ?? '', search !== null);
  const refresh = useRefresh([pages, counts]);

  const rows = useMemo(() => {
    const seen = new Set<string>();
    return (pages.data?.pages ?? [])
      .flatMap((page) => page.rows)
      .filter((row) => !seen.has(row.id) && seen.add(row.id));
  }, [pages.data]);

  const { hasNextPage, isFetchingNextPage, isError, fetchNextPage } = pages;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isError, fetchNextPage]);

  return {
    chip,
    setChip,
    searchText,
    setSearchText,
    searchTooShort,
    pages,
    counts,
    rows,
    loadMore,
    loadingMore: isFetchingNextPage,
    refresh,
  };
}
