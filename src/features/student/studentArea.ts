/** The student area's screens and layouts, as its routes draw them (see studentRoute). */
export { default as StudentAuthLayout } from './auth/StudentAuthLayout';
export { default as StudentLoginScreen } from './auth/StudentLoginScreen';
export { default as StudentRegisterScreen } from './auth/StudentRegisterScreen';
export { default as NewPasswordScreen } from './auth/NewPasswordScreen';
export { default as StudentTabsLayout } from './StudentTabsLayout';
export { default as StudentDashboardScreen } from './dashboard/StudentDashboardScreen';
export { default as AppointmentsScreen } from './appointments/AppointmentsScreen';
export { default as TrainingsScreen } from './trainings/TrainingsScreen';
export { default as ProfileScreen } from './profile/ProfileScreen';
