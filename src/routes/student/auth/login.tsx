export { default } from '@/screens/student/StudentLoginScreen';
