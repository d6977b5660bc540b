export { confirm } from './confirm';
export { showAlert } from './showAlert';
export { DialogHost } from './DialogHost';
export type { AlertButton, AlertButtonStyle } from './types';
