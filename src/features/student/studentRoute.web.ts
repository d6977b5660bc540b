import { lazyArea } from '@/features/shell/lazyArea';

/**
 * In a browser the student area is loaded when one of its routes is first drawn
 * (with the other area: see shell/areas.ts), so that "/" loads none of it.
 */
export const studentRoute = lazyArea(() =>
  import('@/features/shell/areas').then((areas) => areas.student),
);
