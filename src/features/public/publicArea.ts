/** The public door's layout and screens, as its routes draw them (see publicRoute). */
export { default as PublicLayout } from './PublicLayout';
export { default as RequestAppointmentScreen } from './request/RequestAppointmentScreen';
export { default as FollowRequestScreen } from './follow/FollowRequestScreen';
