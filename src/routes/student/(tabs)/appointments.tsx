/*
 * Routes to the student's AppointmentsScreen through studentRoute, with an error boundary.
 */
import { studentRoute } from '@/features/student/studentRoute';

export default studentRoute('AppointmentsScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
