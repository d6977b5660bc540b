/*
 * Serves `/atendimento/acompanhar`, its screen chosen by a string name rather than imported here.
 */
import { publicRoute } from '@/features/public/publicRoute';

export default publicRoute('FollowRequestScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
