/*
 * Routes to ProfileScreen through studentRoute, with ScreenErrorBoundary catching its render
 * errors.
 */
import { studentRoute } from '@/features/student/studentRoute';

export default studentRoute('ProfileScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
