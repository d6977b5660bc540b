export { default } from '@/screens/coordinator/CoordinatorTabsLayout';
