/*
 * Checks how the typed appointment form is turned into the values to send, or refused with one
 * message. Cases start from a valid form, change a few fields and pass a fixed clock, so the
 * past-date rule gives the same result on any day. The first groups cover a new appointment, where
 * every field is checked; the last covers an edit, where a field is checked only if it differs
 * from what the sheet opened with.
 */
import {
  checkAppointmentForm,
  checkNewAppointment,
  EMPTY_NEW_APPOINTMENT,
  INVALID_DATE,
  INVALID_TIME,
  REQUIRED_MISSING,
  type NewAppointmentForm,
  type OpenedAppointment,
} from './newAppointment';

/** A day before the dates below, so that none of them lies in the past. */
const NOW = new Date('2026-01-02T12:00:00Z');

/**
 * A form that passes as it stands: the three required fields are set and the optional ones empty,
 * so a refusal comes from the field a case overrides.
 */
const filled = (fields: Partial<NewAppointmentForm>): NewAppointmentForm => ({
  ...EMPTY_NEW_APPOINTMENT,
  client_name: 'Lúcia',
  service_title: 'Consultoria',
  preferred_date: '05/03/2026',
  ...fields,
});

// 29/02/2027 fits the typed pattern, but setting the year 2027 on 29 February rolls the day over
// to 1 March, and the changed month gives it away. "24:00" fits its pattern too and fails on the
// hour range, while "1030" fails the pattern itself.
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
  expect(checkNewAppointment(filled(fields), NOW)).toEqual({ ok: false, message });
});

// One-digit days, months and hours are padded, outer spaces are dropped, and an empty time becomes
// null. 2028 is a leap year, so its 29 February stands.
test.each<[Partial<NewAppointmentForm>, string, string | null]>([
  [{ preferred_date: '29/02/2028' }, '2028-02-29', null],
  [{ preferred_date: '5/3/2026', preferred_time: '9:05' }, '2026-03-05', '09:05'],
  [{ preferred_date: ' 31/12/2026 ', preferred_time: '23:59' }, '2026-12-31', '23:59'],
])('%j reads as %s %s', (fields, date, time) => {
  const checked = checkNewAppointment(filled(fields), NOW);
  expect(checked).toMatchObject({
    ok: true,
    appointment: { preferred_date: date, preferred_time: time },
  });
});

test('texts are trimmed and the empty optional ones left as null', () => {
  expect(
    checkNewAppointment(
      filled({ client_name: '  Lúcia  ', client_email: ' l@x.com ', client_phone: '  ' }),
      NOW,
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

// These values are filled in and well formed enough to pass the required, date and time checks, so
// they reach the later rules for name, e-mail and past dates.
test.each<[string, Partial<NewAppointmentForm>, string]>([
  ['a name of one letter', { client_name: ' J. ' }, 'Informe um nome válido'],
  ['a name of digits', { client_name: '123' }, 'Informe um nome válido'],
  ['an e-mail with two "@"', { client_email: 'jose@@exemplo' }, 'Informe um e-mail válido'],
  ['a date in 2020', { preferred_date: '01/05/2020' }, 'A data não pode estar no passado'],
  ['the day before', { preferred_date: '01/01/2026' }, 'A data não pode estar no passado'],
])('%s is refused with its text', (_case, fields, message) => {
  expect(checkNewAppointment(filled(fields), NOW)).toEqual({ ok: false, message });
});

test('today in São Paulo is no past date, even when it is already tomorrow in UTC', () => {
  // 23:30 in São Paulo on 1 January is 02:30 on 2 January in UTC.
  const lateEvening = new Date('2026-01-02T02:30:00Z');
  // By the UTC calendar this date would be yesterday and be refused.
  expect(checkNewAppointment(filled({ preferred_date: '01/01/2026' }), lateEvening)).toMatchObject({
    ok: true,
  });
});

describe('an edit checks only what changed', () => {
  // The name, e-mail, date and time here would each be refused in a new appointment. The date is
  // held twice, as typed in the form and as stored in the row.
  const stored: OpenedAppointment = {
    form: filled({
      client_name: ' J ',
      client_email: 'jose@@exemplo',
      preferred_date: '01/05/2020',
      preferred_time: '17h',
    }),
    preferred_date: '2020-05-01',
    preferred_time: '17h',
  };

  // The unchanged date and time come from the row's own values, not from the form; the name comes
  // from the form and is trimmed even when unchanged.
  test('a row stored before the rules keeps its values and takes a new phone', () => {
    expect(
      checkAppointmentForm({ ...stored.form, client_phone: '(11) 5555-0000' }, stored, NOW),
    ).toEqual({
      ok: true,
      appointment: {
        client_name: 'J',
        service_title: 'Consultoria',
        preferred_date: '2020-05-01',
        client_email: 'jose@@exemplo',
        client_phone: '(11) 5555-0000',
        description: null,
        preferred_time: '17h',
      },
    });
  });

  // Each case changes one field, so the message can only come from that one: "K" is refused
  // although the stored "J" was let through.
  test.each<[Partial<NewAppointmentForm>, string]>([
    [{ client_name: 'K' }, 'Informe um nome válido'],
    [{ client_email: 'jose@@exemplo.com' }, 'Informe um e-mail válido'],
    [{ preferred_date: '02/05/2020' }, 'A data não pode estar no passado'],
    [{ preferred_time: '18h' }, INVALID_TIME],
    [{ service_title: ' ' }, REQUIRED_MISSING],
  ])('a changed field is checked: %j', (fields, message) => {
    expect(checkAppointmentForm({ ...stored.form, ...fields }, stored, NOW)).toEqual({
      ok: false,
      message,
    });
  });
});
