import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';

import { LoadErrorState, LoadingState, RefreshErrorNotice } from '@/components/DataStates';
import { theme } from '@/style/theme';

type Props<Data> = {
  query: Pick<UseQueryResult<Data>, 'data' | 'isError' | 'isFetching' | 'refetch'>;
  /** The data is older than the last read (one of its reads failed). */
  stale?: (data: Data) => boolean;
  children: (data: Data, notice: ReactElement | null) => ReactNode;
};

/**
 * A coordinator screen's content by the state of its query: "Carregando..."
 * while the first read runs, the error state with "Tentar novamente" when it
 * failed, else the data, with the notice "Não foi possível atualizar os
 * dados." (for the screen to place at the top of its content) while the last
 * read failed.
 */
export function QueryStates<Data>({ query, stale, children }: Props<Data>) {
  const retry = () => void query.refetch();
  if (query.data === undefined) {
    if (query.isError && !query.isFetching) {
      return <LoadErrorState onRetry={retry} color={theme.colors.accent} />;
    }
    return <LoadingState color={theme.colors.accent} />;
  }
  const failed = query.isError || (stale?.(query.data) ?? false);
  const notice = failed ? (
    <RefreshErrorNotice onRetry={retry} busy={query.isFetching} color={theme.colors.accent} />
  ) : null;
  return <>{children(query.data, notice)}</>;
}
