export { default } from '@/features/student/trainings/TrainingsScreen';
