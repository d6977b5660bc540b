/*
 * Serves `/atendimento/solicitar`; when its screen throws while rendering, the router draws the
 * exported `ErrorBoundary` instead.
 */
import { publicRoute } from '@/features/public/publicRoute';

export default publicRoute('RequestAppointmentScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
