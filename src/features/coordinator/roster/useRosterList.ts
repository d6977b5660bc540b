import { useCallback, useMemo, useState } from 'react';

import { useCoordinatorAuth } from '@/auth';
import { countsByEmail } from '@/domain/appointmentCounts';
import { useRefresh } from '@/backend/useRefresh';

import { useDebounced } from '../desk/useDebounced';
import { useStudentListQuery, useStudentPagesQuery } from './api';
import { filterStudents, withAppointmentCounts, type StudentListEntry } from './studentList';

const SEARCH_PAUSE_MS = 300;

/** The search as the backend takes it: control characters off, '' for blanks alone. */
function searchToSend(typed: string): string {
  const wanted = typed.replace(/[\u0000-\u001f\u007f]/g, '');
  return wanted.trim() === '' ? '' : wanted;
}

/**
 * The roster's list. With a coordinator session: the backend's pages for the
 * search (sent once typing pauses), the next page as the list nears its end,
 * and the number of students found. With the seed's access: the whole list,
 * searched here. The read behind ReadsContent leaves out a failed next page,
 * which shows at the list's end with its own retry, the rows shown staying.
 */
export function useRosterList() {
  const withSession = useCoordinatorAuth().sessionToken != null;
  const [searchText, setSearchText] = useState('');
  const search = searchToSend(useDebounced(searchText, SEARCH_PAUSE_MS));
  const whole = useStudentListQuery(!withSession);
  const pages = useStudentPagesQuery(search);
  const refresh = useRefresh(withSession ? [pages] : [whole]);

  const wholeData = whole.data;
  const allStudents = useMemo(
    () =>
      wholeData ? withAppointmentCounts(wholeData.students, countsByEmail(wholeData.counts)) : [],
    [wholeData],
  );
  const wholeShown = useMemo(
    () => filterStudents(allStudents, searchText),
    [allStudents, searchText],
  );
  const pagedShown = useMemo(() => {
    const seen = new Set<string>();
    return (pages.data?.pages ?? [])
      .flatMap((page): StudentListEntry[] => page.rows)
      .filter((row) => !seen.has(row.id) && seen.add(row.id));
  }, [pages.data]);

  const { hasNextPage, isFetchingNextPage, isError, isFetchNextPageError, fetchNextPage } = pages;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isError, fetchNextPage]);
  const retryNextPage = useCallback(() => void fetchNextPage(), [fetchNextPage]);

  if (!withSession) {
    return {
      read: whole,
      stale: whole.data?.incomplete ?? false,
      loaded: whole.data !== undefined,
      shown: wholeShown,
      count: allStudents.length,
      searchText,
      setSearchText,
      refresh,
      loadMore: undefined,
      loadingMore: false,
      nextPageFailed: false,
      retryNextPage,
    };
  }
  return {
    read: {
      data: pages.data,
      isError: isError && !isFetchNextPageError,
      isFetching: pages.isFetching && !isFetchingNextPage,
      // When the shown pages were read: the banner without a connection says it.
      dataUpdatedAt: pages.dataUpdatedAt,
    },
    stale: false,
    loaded: pages.data !== undefined,
    shown: pagedShown,
    count: pages.data?.pages[0]?.total ?? 0,
    searchText,
    setSearchText,
    refresh,
    loadMore,
    loadingMore: isFetchingNextPage,
    nextPageFailed: isFetchNextPageError && !isFetchingNextPage,
    retryNextPage,
  };
}
