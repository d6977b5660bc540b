export { default } from '@/features/student/profile/ProfileScreen';
