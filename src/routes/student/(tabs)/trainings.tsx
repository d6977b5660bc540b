/*
 * Routes to TrainingsScreen through studentRoute, with ScreenErrorBoundary catching its render
 * errors.
 */
import { studentRoute } from '@/features/student/studentRoute';

export default studentRoute('TrainingsScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
