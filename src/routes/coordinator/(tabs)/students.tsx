export { default } from '@/features/coordinator/roster/StudentsManagementScreen';
