export { default } from '@/screens/student/StudentRegisterScreen';
