export { default } from '@/features/coordinator/settings/SettingsScreen';
