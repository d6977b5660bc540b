import { createContext, useContext, type ReactNode } from 'react';

import { defaultBackend, type Backend } from './client';

const BackendContext = createContext<Backend | null>(null);

/**
 * Hands the backend to everything below it. Without a `backend` of its own it
 * keeps the one of an enclosing provider (a test wraps the app in its own),
 * else it uses the backend the app was built for.
 */
export function BackendProvider({ backend, children }: { backend?: Backend; children: ReactNode }) {
  const outer = useContext(BackendContext);
  return (
    <BackendContext.Provider value={backend ?? outer ?? defaultBackend()}>
      {children}
    </BackendContext.Provider>
  );
}

/** The backend of the nearest provider. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend must be used inside a BackendProvider');
  return backend;
}
