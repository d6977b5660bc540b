import { useMutation } from '@tanstack/react-query';

import { reportWriteFailure } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { useCoordinatorClient } from '@/auth';
import { useTapGuard } from '@/hooks/useTapGuard';

import { deliverFile } from './deliverFile';
import type { OutgoingFile } from './outgoingFile';

type Options = {
  /** Builds the file from the backend, as of `now`. */
  build: (client: BackendClient, now: Date) => Promise<OutgoingFile>;
  /** The message of the "Erro" alert when the file cannot be built or delivered. */
  failureMessage: string;
  /** Runs once the file has been handed to the user. */
  onDelivered?: () => void;
};

/**
 * One file the coordinator asks for: `start` builds it through the signed-in
 * coordinator's client and hands it to the user (a download in a browser, the
 * share sheet on a phone). While it runs, `busy` is true and further starts
 * are refused by the tap guard, so that one tap makes one file; a failure
 * shows the "Erro" alert.
 */
export function useFileAction({ build, failureMessage, onDelivered }: Options) {
  const client = useCoordinatorClient();
  const guard = useTapGuard();
  const file = useMutation({
    mutationFn: async () => deliverFile(await build(client, new Date())),
    // The file is made on the device from reads that fail on their own when
    // the network is gone: never held back waiting to be online.
    networkMode: 'always',
    onSuccess: () => onDelivered?.(),
    onError: (error) => {
      const log = '[FILES] Error making a file:';
      reportWriteFailure(error, { failed: failureMessage }, { answered: log, thrown: log });
    },
  });
  // The guard is set synchronously, so a `start` kept from an earlier render
  // (the "OK" of a second notice opened by a double tap) is refused too.
  const start = () => {
    void guard.run(() => file.mutateAsync().catch(() => undefined));
  };
  return { busy: guard.busy, start };
}
