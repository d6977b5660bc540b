/** The public door's screens, as its routes draw them (see publicRoute). */
export { default as RequestAppointmentScreen } from './request/RequestAppointmentScreen';
export { default as FollowRequestScreen } from './follow/FollowRequestScreen';
