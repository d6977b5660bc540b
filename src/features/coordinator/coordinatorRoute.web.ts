import { lazyArea } from '@/features/shell/lazyArea';

/**
 * In a browser the coordinator area is loaded when one of its routes is first drawn
 * (with the other area: see shell/areas.ts), so that "/" loads none of it.
 */
export const coordinatorRoute = lazyArea(() =>
  import('@/features/shell/areas').then((areas) => areas.coordinator),
);
