export { default } from '@/features/coordinator/CoordinatorLayout';
