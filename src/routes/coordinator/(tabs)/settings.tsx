export { default } from '@/screens/coordinator/SettingsScreen';
