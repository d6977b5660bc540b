import { onlineManager, QueryClient } from '@tanstack/react-query';

import { subscribeOnline } from './onlineState';

// The caches' idea of "online" is the app's one (onlineState.ts).
onlineManager.setEventListener((setOnline) => subscribeOnline(setOnline));

/**
 * The app's server-state cache. A screen reads when it is created, when the
 * user refreshes it and after its own writes; nothing else starts a read (no
 * refetch on focus, on reconnect or on a timer). A failed read is shown at
 * once, with "Tentar novamente" to repeat it: no automatic retries, which
 * would hold a failure behind a spinner. Reads and writes are tried whatever
 * the online state says (networkMode 'always'): without a connection they
 * fail at once with the screen's own error, never wait paused behind a spinner.
 * The student's starts and completions alone wait for the connection, with
 * defaults of their own (queuedWrites.ts), and show that they wait.
 *
 * Query keys come from each area's key factory (studentKeys, coordinatorKeys)
 * and begin with the area and person, `['student', id, …]` or
 * `['coordinator', id, …]`, so that nothing read for one person is shown to
 * another and a sign-out can drop all of it (AreaQueryProvider).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        staleTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
