export { default } from '@/screens/student/StudentDashboardScreen';
