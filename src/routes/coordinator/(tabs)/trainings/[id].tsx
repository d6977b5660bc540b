/*
 * Routes to TrainingEditorScreen, the `id` path segment being a route parameter.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('TrainingEditorScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
