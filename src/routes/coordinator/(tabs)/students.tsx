export { default } from '@/screens/coordinator/StudentsManagementScreen';
