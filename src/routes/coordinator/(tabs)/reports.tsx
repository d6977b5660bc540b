/*
 * Routes to ReportsScreen through coordinatorRoute, with ScreenErrorBoundary catching its render
 * errors.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('ReportsScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
