/** The digits of a phone as typed, at most 11 (area code and number). */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 11);
}

/**
 * A Brazilian phone as it is typed: "(11) 98765-4321" for 11 digits,
 * "(11) 3456-7890" for 10, and the part typed so far on the way there.
 */
export function formatPhone(typed: string): string {
  const digits = phoneDigits(typed);
  if (digits.length === 0) return '';
  if (digits.length <= 2) return `(${digits}`;
  const area = `(${digits.slice(0, 2)}) `;
  const rest = digits.slice(2);
  if (rest.length <= 4) return area + rest;
  const split = digits.length === 11 ? 5 : 4;
  return `${area}${rest.slice(0, split)}-${rest.slice(split)}`;
}

/** A phone with area code: 10 or 11 digits. */
export function isPhoneComplete(typed: string): boolean {
  const digits = typed.replace(/\D/g, '');
  return digits.length === 10 || digits.length === 11;
}

/** A protocol as the backend compares it: upper case without blanks. */
export function cleanProtocol(typed: string): string {
  return typed.replace(/\s/g, '').toUpperCase();
}
