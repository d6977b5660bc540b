import { useCallback, useRef, useState } from 'react';

import type { BackendClient } from '@/backend/client';
import { useCoordinatorClient } from '@/auth';
import { showAlert } from '@/components/dialogs';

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
 * share sheet on a phone). While it runs `busy` is true and further starts are
 * ignored, so that one tap makes one file; a failure shows the "Erro" alert.
 */
export function useFileAction({ build, failureMessage, onDelivered }: Options) {
  const client = useCoordinatorClient();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const start = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const file = await build(client, new Date());
      await deliverFile(file);
      onDelivered?.();
    } catch (error) {
      console.error('[FILES] Error making a file:', error instanceof Error ? error.message : error);
      showAlert('Erro', failureMessage);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [build, client, failureMessage, onDelivered]);

  return { busy, start };
}
