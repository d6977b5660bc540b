/*
 * Routes to SettingsScreen through coordinatorRoute, with ScreenErrorBoundary catching its render
 * errors.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('SettingsScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
