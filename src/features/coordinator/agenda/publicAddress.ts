import { requestAddressOf } from './requestAddress';

/**
 * The public address of the request form, as a phone knows it: under the
 * setting `EXPO_PUBLIC_PUBLIC_URL` (the web app's address), or null when it is not set.
 */
export function publicRequestAddress(): string | null {
  // Written out literally: Expo inlines EXPO_PUBLIC_* settings only in this form.
  return requestAddressOf(process.env.EXPO_PUBLIC_PUBLIC_URL);
}
