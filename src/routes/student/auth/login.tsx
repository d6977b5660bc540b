export { default } from '@/features/student/auth/StudentLoginScreen';
