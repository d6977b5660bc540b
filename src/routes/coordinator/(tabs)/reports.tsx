export { default } from '@/features/coordinator/reports/ReportsScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
