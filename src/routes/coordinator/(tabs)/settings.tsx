export { default } from '@/features/coordinator/settings/SettingsScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
