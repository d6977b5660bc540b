export { default } from '@/features/student/StudentLayout';
