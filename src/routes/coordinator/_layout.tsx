export { default } from '@/screens/coordinator/CoordinatorLayout';
