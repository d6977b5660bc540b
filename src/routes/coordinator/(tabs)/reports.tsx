export { default } from '@/features/coordinator/reports/ReportsScreen';
