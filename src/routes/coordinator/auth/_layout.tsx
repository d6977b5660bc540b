export { default } from '@/screens/coordinator/CoordinatorAuthLayout';
