/*
 * Feeds typed forms to checkNewAppointment and compares either the message it refuses with or the
 * appointment it builds. Every case starts from a form that passes and changes a few fields, so
 * the outcome comes from those fields. The function is pure, so the cases share no state and need
 * no order.
 */
import {
  checkNewAppointment,
  EMPTY_NEW_APPOINTMENT,
  INVALID_DATE,
  INVALID_TIME,
  REQUIRED_MISSING,
  type NewAppointmentForm,
} from './newAppointment';

/**
 * Holds the three required fields and leaves the optional ones empty, which is the least that
 * passes.
 */
const filled = (fields: Partial<NewAppointmentForm>): NewAppointmentForm => ({
  ...EMPTY_NEW_APPOINTMENT,
  client_name: 'Lúcia',
  service_title: 'Consultoria',
  preferred_date: '05/03/2026',
  ...fields,
});

test.each<[string, Partial<NewAppointmentForm>, string]>([
  ['no name', { client_name: '   ' }, REQUIRED_MISSING],
  ['no service', { service_title: '' }, REQUIRED_MISSING],
  ['no date', { preferred_date: ' ' }, REQUIRED_MISSING],
  ['29 February of a common year', { preferred_date: '29/02/2027' }, INVALID_DATE],
  ['month 13', { preferred_date: '01/13/2026' }, INVALID_DATE],
  ['day 0', { preferred_date: '00/01/2026' }, INVALID_DATE],
  ['the ISO form', { preferred_date: '2026-03-05' }, INVALID_DATE],
  ['a two-digit year', { preferred_date: '05/03/26' }, INVALID_DATE],
  ['24:00', { preferred_time: '24:00' }, INVALID_TIME],
  ['minute 60', { preferred_time: '10:60' }, INVALID_TIME],
  ['no colon', { preferred_time: '1030' }, INVALID_TIME],
])('%s: "%s"', (_case, fields, message) => {
  // toEqual on the whole result also proves that a refused form carries no appointment.
  expect(checkNewAppointment(filled(fields))).toEqual({ ok: false, message });
});

test.each<[Partial<NewAppointmentForm>, string, string | null]>([
  [{ preferred_date: '29/02/2028' }, '2028-02-29', null],
  [{ preferred_date: '5/3/2026', preferred_time: '9:05' }, '2026-03-05', '09:05'],
  [{ preferred_date: ' 31/12/2026 ', preferred_time: '23:59' }, '2026-12-31', '23:59'],
])('%j reads as %s %s', (fields, date, time) => {
  // '5/3/2026' is read day first and padded, giving 2026-03-05; an empty time gives null.
  const checked = checkNewAppointment(filled(fields));
  expect(checked).toMatchObject({
    ok: true,
    appointment: { preferred_date: date, preferred_time: time },
  });
});

// A phone of blanks alone counts as empty, so it becomes null and not ''.
test('texts are trimmed and the empty optional ones left as null', () => {
  expect(
    checkNewAppointment(
      filled({ client_name: '  Lúcia  ', client_email: ' l@x.com ', client_phone: '  ' }),
    ),
  ).toEqual({
    ok: true,
    appointment: {
      client_name: 'Lúcia',
      service_title: 'Consultoria',
      preferred_date: '2026-03-05',
      client_email: 'l@x.com',
      client_phone: null,
      description: null,
      preferred_time: null,
    },
  });
});
