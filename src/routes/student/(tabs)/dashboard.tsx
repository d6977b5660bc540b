export { default } from '@/features/student/dashboard/StudentDashboardScreen';
