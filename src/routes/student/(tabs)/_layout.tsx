export { default } from '@/features/student/StudentTabsLayout';
