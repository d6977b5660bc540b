import type { ReactElement, ReactNode } from 'react';

import { theme } from '@/style/theme';

import { LoadErrorState, LoadingState, RefreshErrorNotice } from './StateViews';

/** What ReadsContent needs of a read (a TanStack Query result fits). */
export type ReadResult = {
  data: unknown;
  isError: boolean;
  isFetching: boolean;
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

type Props = {
  reads: readonly ReadResult[];
  /**
   * The screen's refresh (useRefresh), which "Tentar novamente" runs: while
   * it runs the button shows its activity indicator.
   */
  refresh: { refreshing: boolean; onRefresh: () => void };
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
export function ReadsContent({
  reads,
  refresh: { refreshing, onRefresh: onRetry },
  stale = false,
  color = theme.colors.primary,
  children,
}: Props) {
  const { phase, refreshFailed } = readPhase(reads);
  const busy = refreshing || reads.some((read) => read.isFetching);
  if (phase === 'loading') return <LoadingState color={color} />;
  if (phase === 'error') return <LoadErrorState onRetry={onRetry} busy={busy} color={color} />;
  const notice =
    refreshFailed || stale ? (
      <RefreshErrorNotice onRetry={onRetry} busy={busy} color={color} />
    ) : null;
  return <>{children(notice)}</>;
}
