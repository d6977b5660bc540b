/** The addresses that reach a client by their phone: a call and a WhatsApp chat. */
export type PhoneLinks = { call: string; whatsapp: string };

/**
 * The links of a stored phone: `tel:` with its digits (and a leading "+"
 * when typed), and `https://wa.me/55…` with Brazil's country code added to a
 * number typed without it (10 or 11 digits: area code and number). Null when
 * the text holds too few digits to be a phone.
 */
export function phoneLinks(phone: string | null | undefined): PhoneLinks | null {
  if (typeof phone !== 'string') return null;
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 8 || digits.length > 15) return null;
  const international = phone.trim().startsWith('+');
  const call = `tel:${international ? '+' : ''}${digits}`;
  const national = !international && (digits.length === 10 || digits.length === 11);
  const withCountry = national ? `55${digits}` : digits;
  return { call, whatsapp: `https://wa.me/${withCountry}` };
}
