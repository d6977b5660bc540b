/** The coordinator area's screens and layouts, as its routes draw them (see coordinatorRoute). */
export { default as CoordinatorAuthLayout } from './auth/CoordinatorAuthLayout';
export { default as CoordinatorLoginScreen } from './auth/CoordinatorLoginScreen';
export { default as CoordinatorTabsLayout } from './CoordinatorTabsLayout';
export { default as CoordinatorDashboardScreen } from './dashboard/CoordinatorDashboardScreen';
export { default as StudentsManagementScreen } from './roster/StudentsManagementScreen';
export { default as AppointmentDeskScreen } from './desk/AppointmentDeskScreen';
export { default as ReportsScreen } from './reports/ReportsScreen';
export { default as SettingsScreen } from './settings/SettingsScreen';
export { default as CoordinatorTrainingsScreen } from './trainings/CoordinatorTrainingsScreen';
export { default as TrainingEditorScreen } from './trainings/TrainingEditorScreen';
export { default as TrainingProgressScreen } from './trainings/TrainingProgressScreen';
export { default as AgendaScreen } from './agenda/AgendaScreen';
