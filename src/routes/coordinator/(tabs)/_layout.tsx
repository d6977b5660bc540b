export { default } from '@/features/coordinator/CoordinatorTabsLayout';
