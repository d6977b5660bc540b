export { default } from '@/screens/student/StudentAuthLayout';
