/** The student area's screens and layouts, as its routes draw them (see studentRoute). */
export { default as StudentAuthLayout } from './StudentAuthLayout';
export { default as StudentLoginScreen } from './StudentLoginScreen';
export { default as StudentRegisterScreen } from './StudentRegisterScreen';
export { default as StudentTabsLayout } from './StudentTabsLayout';
export { default as StudentDashboardScreen } from './StudentDashboardScreen';
export { default as AppointmentsScreen } from './AppointmentsScreen';
export { default as TrainingsScreen } from './TrainingsScreen';
export { default as ProfileScreen } from './ProfileScreen';
