export { default } from '@/screens/student/AppointmentsScreen';
