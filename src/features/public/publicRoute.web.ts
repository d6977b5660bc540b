import { lazyArea } from '@/features/shell/lazyArea';

/**
 * In a browser the public door is loaded when one of its routes is first
 * drawn, in the one chunk of the signed-in areas (see shell/areas.ts), so that
 * "/" loads none of it and the screen pieces it shares with them are not
 * hoisted into a chunk that "/" loads.
 */
export const publicRoute = lazyArea(() =>
  import('@/features/shell/areas').then((areas) => areas.publicDoor),
);
