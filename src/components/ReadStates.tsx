import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { theme } from '@/style/theme';

import { LoadErrorState, LoadingState, RefreshErrorNotice } from './DataStates';

/** What ReadStates needs of a read (a TanStack Query result fits). */
export type ReadResult = {
  data: unknown;
  isError: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
};

/**
 * Where a screen's reads stand: `loading` while one that has no data yet
 * runs, `error` when one failed with nothing loaded, else `ready`;
 * `refreshFailed` when a read failed while earlier data of it is shown.
 */
export function readPhase(reads: readonly ReadResult[]): {
  phase: 'loading' | 'error' | 'ready';
  refreshFailed: boolean;
} {
  const empty = reads.filter((read) => read.data === undefined);
  const failedEmpty = empty.some((read) => read.isError && !read.isFetching);
  const loading = empty.some((read) => !read.isError || read.isFetching);
  return {
    phase: failedEmpty ? 'error' : loading ? 'loading' : 'ready',
    refreshFailed: reads.some((read) => read.isError && read.data !== undefined),
  };
}

/**
 * Pull-to-refresh, "Atualizar" and "Tentar novamente" of a screen: reads all
 * of its queries again. `refreshing` is set only while a refresh the user
 * asked for runs (not while the screen reads after its own writes), and a
 * refresh asked for while one runs does nothing.
 */
export function useRefetchAll(reads: readonly ReadResult[]) {
  const latest = useRef(reads);
  useLayoutEffect(() => {
    latest.current = reads;
  });
  const running = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await Promise.all(latest.current.map((read) => read.refetch()));
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, []);

  return { refreshing, onRefresh };
}

type Props = {
  reads: readonly ReadResult[];
  /** Runs every read again ("Tentar novamente"). */
  onRetry: () => void;
  /** Whether a retry runs: the button then shows its activity indicator. */
  retrying: boolean;
  /**
   * Part of the shown data is older than the screen's last read (one of the
   * reads behind it failed while the others succeeded): the refresh notice
   * shows as for a failed read.
   */
  stale?: boolean;
  /** The role accent of the buttons. */
  color?: string;
  /** The screen's content, given the notice to draw at its top (null when there is none). */
  children: (notice: ReactElement | null) => ReactNode;
};

/**
 * A screen's content area as its reads stand: "Carregando..." while the first
 * read runs, "Não foi possível carregar os dados." with "Tentar novamente"
 * when it failed, else the content, with "Não foi possível atualizar os
 * dados." at its top when a later read failed or part of the data is stale.
 * A failure is never drawn as empty data.
 */
export function ReadStates({
  reads,
  onRetry,
  retrying,
  stale = false,
  color = theme.colors.primary,
  children,
}: Props) {
  const { phase, refreshFailed } = readPhase(reads);
  const busy = retrying || reads.some((read) => read.isFetching);
  if (phase === 'loading') return <LoadingState color={color} />;
  if (phase === 'error') return <LoadErrorState onRetry={onRetry} busy={busy} color={color} />;
  const notice =
    refreshFailed || stale ? (
      <RefreshErrorNotice onRetry={onRetry} busy={busy} color={color} />
    ) : null;
  return <>{children(notice)}</>;
}
