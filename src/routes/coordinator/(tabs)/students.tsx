export { default } from '@/features/coordinator/roster/StudentsManagementScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
