export { default } from '@/features/student/dashboard/StudentDashboardScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
