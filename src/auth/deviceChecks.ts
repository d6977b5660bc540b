/**
 * The sign-in and registration of a backend without sign-in functions, where
 * the device checks and writes the password's digest: one chunk of the web
 * build, loaded on first use, since only such a backend needs it.
 */
export { deviceLogin } from './deviceLogin';
export { deviceRegister } from './deviceRegister';
