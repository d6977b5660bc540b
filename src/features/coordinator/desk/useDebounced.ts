import { useEffect, useState } from 'react';

/** `value` once it has stayed the same for `delayMs` (typing pauses), so that a search runs once per pause. */
export function useDebounced<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
