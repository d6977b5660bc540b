export { default } from '@/screens/shell/WelcomeScreen';
