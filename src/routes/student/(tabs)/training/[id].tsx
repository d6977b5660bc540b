/*
 * Routes to TrainingScreen, the `id` path segment being a route parameter.
 */
import { studentRoute } from '@/features/student/studentRoute';

export default studentRoute('TrainingScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
