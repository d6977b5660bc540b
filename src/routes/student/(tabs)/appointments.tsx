export { default } from '@/features/student/appointments/AppointmentsScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
