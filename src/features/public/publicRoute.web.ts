import { lazyArea } from '@/components/lazyArea';

/** In a browser the public door's screens are loaded when one of them is first drawn. */
export const publicRoute = lazyArea(() => import('./publicArea'));
