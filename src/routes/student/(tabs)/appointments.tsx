export { default } from '@/features/student/appointments/AppointmentsScreen';
