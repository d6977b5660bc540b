export { default } from '@/screens/coordinator/CoordinatorDashboardScreen';
