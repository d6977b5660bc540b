/*
 * Routes to StudentsManagementScreen through coordinatorRoute, with ScreenErrorBoundary catching
 * its render errors.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('StudentsManagementScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
