/*
 * Routes to AppointmentDeskScreen through coordinatorRoute, with ScreenErrorBoundary catching its
 * render errors.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('AppointmentDeskScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
