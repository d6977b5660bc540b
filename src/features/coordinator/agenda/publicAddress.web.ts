import { requestAddressOf } from './requestAddress';

/** On the web the request form lives at the web app's own origin. */
export function publicRequestAddress(): string | null {
  return typeof window === 'undefined' ? null : requestAddressOf(window.location.origin);
}
