export { default } from '@/screens/coordinator/CoordinatorLoginScreen';
