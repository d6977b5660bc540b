export { default } from '@/screens/coordinator/ReportsScreen';
