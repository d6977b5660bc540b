export { default } from '@/features/student/auth/StudentAuthLayout';
