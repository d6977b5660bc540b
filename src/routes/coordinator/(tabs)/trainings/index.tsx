/*
 * Routes to CoordinatorTrainingsScreen at the index of the trainings folder, with an error
 * boundary.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('CoordinatorTrainingsScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
