export { default } from '@/features/student/auth/StudentRegisterScreen';
