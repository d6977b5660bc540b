export { default } from '@/features/coordinator/auth/CoordinatorLoginScreen';
