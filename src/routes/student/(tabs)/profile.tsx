export { default } from '@/screens/student/ProfileScreen';
