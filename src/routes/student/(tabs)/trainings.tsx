export { default } from '@/features/student/trainings/TrainingsScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
