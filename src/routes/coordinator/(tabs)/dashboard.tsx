/*
 * Routes to CoordinatorDashboardScreen through coordinatorRoute, with ScreenErrorBoundary catching
 * its render errors.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('CoordinatorDashboardScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
