/** The coordinator area's screens and layouts, as its routes draw them (see coordinatorRoute). */
export { default as CoordinatorAuthLayout } from './CoordinatorAuthLayout';
export { default as CoordinatorLoginScreen } from './CoordinatorLoginScreen';
export { default as CoordinatorTabsLayout } from './CoordinatorTabsLayout';
export { default as CoordinatorDashboardScreen } from './CoordinatorDashboardScreen';
export { default as StudentsManagementScreen } from './StudentsManagementScreen';
export { default as ReportsScreen } from './ReportsScreen';
export { default as SettingsScreen } from './SettingsScreen';
