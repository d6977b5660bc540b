export { default } from '@/features/coordinator/dashboard/CoordinatorDashboardScreen';
