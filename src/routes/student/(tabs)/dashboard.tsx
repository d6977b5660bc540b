/*
 * Routes to StudentDashboardScreen through studentRoute, with ScreenErrorBoundary catching its
 * render errors.
 */
import { studentRoute } from '@/features/student/studentRoute';

export default studentRoute('StudentDashboardScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
