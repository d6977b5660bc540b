/*
 * Mounts a one-query screen inside the provider and checks which cache entries survive a change of
 * person and an unmount. The screen publishes its query client through a module-level holder,
 * which the tests read to look inside the cache. Each test first waits for the figures of `ana`,
 * so that there is something cached to drop before it rerenders or unmounts.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AreaQueryProvider } from './AreaQueryProvider';

/** The area's cache, as the last screen drawn saw it. */
const seen: { client?: QueryClient } = {};

/** Reads a figure for `personId`, as a screen of the area does, and shows it. */
function Figures({ personId }: { personId: string }) {
  const client = useQueryClient();
  // Unmounting does not clear the holder, so the closing test can still inspect the client after
  // the tree is gone.
  useEffect(() => {
    seen.client = client;
  }, [client]);
  const { data } = useQuery({
    queryKey: ['student', personId, 'figures'],
    queryFn: async () => `figures of ${personId}`,
  });
  return <Text>{data ?? 'Carregando...'}</Text>;
}

function Area({ personId }: { personId: string }) {
  return (
    <AreaQueryProvider area="student" personId={personId}>
      <Figures personId={personId} />
    </AreaQueryProvider>
  );
}

const cachedKeys = () =>
  seen
    .client!.getQueryCache()
    .getAll()
    .map((query) => query.queryKey);

afterEach(() => {
  seen.client = undefined;
});

test("a change of person drops the reads of the one who left, and keeps the new person's", async () => {
  const view = render(<Area personId="ana" />);
  await screen.findByText('figures of ana');

  view.rerender(<Area personId="bruno" />);
  await screen.findByText('figures of bruno');
  await waitFor(() => expect(cachedKeys()).toEqual([['student', 'bruno', 'figures']]));
});

test('a change of person drops the writes the one who left made without a connection', async () => {
  const view = render(<Area personId="ana" />);
  await screen.findByText('figures of ana');
  const mutations = seen.client!.getMutationCache();
  // Built but not executed, so both writes simply sit in the cache. The `bruno` entry shows that
  // removal goes by key prefix and does not empty the whole mutation cache.
  mutations.build(seen.client!, { mutationKey: ['student', 'ana', 'writes', 'appointment-start'] });
  mutations.build(seen.client!, {
    mutationKey: ['student', 'bruno', 'writes', 'appointment-start'],
  });

  view.rerender(<Area personId="bruno" />);
  await screen.findByText('figures of bruno');
  expect(mutations.getAll().map((mutation) => mutation.options.mutationKey)).toEqual([
    ['student', 'bruno', 'writes', 'appointment-start'],
  ]);
});

test('closing the area drops everything it read, and leaves no clean-up timer behind', async () => {
  // Installed before the render, so that the timers the cache sets are fake ones and
  // `getTimerCount` can count them.
  jest.useFakeTimers();
  try {
    const view = render(<Area personId="ana" />);
    await screen.findByText('figures of ana');
    view.unmount();
    expect(cachedKeys()).toEqual([]);
    // What is due at once (batched notifications) runs; nothing is left for later.
    act(() => jest.advanceTimersByTime(0));
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
