export { default } from '@/screens/student/TrainingsScreen';
