export { default } from '@/features/coordinator/dashboard/CoordinatorDashboardScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
