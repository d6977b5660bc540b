import type { ReactElement, ReactNode } from 'react';

import { useOnline } from '@/backend/useOnline';
import { theme } from '@/style/theme';

import { OfflineDataBanner } from './OfflineDataBanner';
import { LoadErrorState, LoadingState, RefreshErrorNotice } from './StateViews';

/** What ReadsContent needs of a read (a TanStack Query result fits). */
export type ReadResult = {
  data: unknown;
  isError: boolean;
  isFetching: boolean;
  /** When the shown data was read (0 or absent: not known). */
  dataUpdatedAt?: number;
};

/** When the oldest of the shown data was read, or null when none says. */
function oldestReadAt(reads: readonly ReadResult[]): number | null {
  const times = reads
    .filter((read) => read.data !== undefined && (read.dataUpdatedAt ?? 0) > 0)
    .map((read) => read.dataUpdatedAt!);
  return times.length > 0 ? Math.min(...times) : null;
}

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
 * Without a connection the banner "Sem conexão. Mostrando dados de …" takes
 * that place, with when the data shown was read. A failure is never drawn as
 * empty data.
 */
export function ReadsContent({
  reads,
  refresh: { refreshing, onRefresh: onRetry },
  stale = false,
  color = theme.colors.primary,
  children,
}: Props) {
  const online = useOnline();
  const { phase, refreshFailed } = readPhase(reads);
  const busy = refreshing || reads.some((read) => read.isFetching);
  if (phase === 'loading') return <LoadingState color={color} />;
  if (phase === 'error') return <LoadErrorState onRetry={onRetry} busy={busy} color={color} />;
  // Without a connection, the data shown is the last read: the banner says when.
  const readAt = online ? null : oldestReadAt(reads);
  const notice =
    readAt !== null ? (
      <OfflineDataBanner readAt={readAt} />
    ) : refreshFailed || stale ? (
      <RefreshErrorNotice onRetry={onRetry} busy={busy} color={color} />
    ) : null;
  return <>{children(notice)}</>;
}
