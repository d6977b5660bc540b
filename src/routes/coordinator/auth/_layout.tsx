export { default } from '@/features/coordinator/auth/CoordinatorAuthLayout';
