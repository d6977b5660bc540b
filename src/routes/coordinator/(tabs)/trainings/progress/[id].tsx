/*
 * Routes to TrainingProgressScreen, the `id` after `progress` being a route parameter.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('TrainingProgressScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
