/*
 * Checks the call and WhatsApp links phoneLinks builds from stored phones, and its null for
 * unusable text.
 */
import { phoneLinks } from './clientContact';

// "ramal 12" leaves two digits, under the minimum of eight.
test.each<[string | null, ReturnType<typeof phoneLinks>]>([
  ['(11) 98765-4321', { call: 'tel:11987654321', whatsapp: 'https://wa.me/5511987654321' }],
  ['(21) 3333-4444', { call: 'tel:2133334444', whatsapp: 'https://wa.me/552133334444' }],
  ['+55 11 98765-4321', { call: 'tel:+5511987654321', whatsapp: 'https://wa.me/5511987654321' }],
  ['+1 415 555 0100', { call: 'tel:+14155550100', whatsapp: 'https://wa.me/14155550100' }],
  ['ramal 12', null],
  ['', null],
  [null, null],
])('%j links to %j', (phone, links) => {
  expect(phoneLinks(phone)).toEqual(links);
});
