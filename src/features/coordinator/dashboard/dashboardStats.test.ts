/*
 * Table-driven checks of the pure counting functions behind the coordinator dashboard: student
 * totals, appointment totals with their mean rating, and one summary per assigned e-mail. Small
 * builders make the rows, so a case states just the fields it is about. Each appointment case runs
 * the rows through appointmentGroup, hands the resulting sum and count to averageRating, and
 * compares both the plain number and the one-decimal text. The cases share no state and can run in
 * any order.
 */
import {
  appointmentGroup,
  averageRating,
  appointmentSummaries,
  studentGroup,
  type DashboardAppointmentRow,
} from './dashboardStats';

/**
 * The defaults keep a case short: a null rating adds nothing to the mean, and the e-mail matters
 * only to the summaries, since appointmentGroup never reads it.
 */
function appointment(
  status: string | null,
  rating: number | null = null,
  email: string | null = 'ana@x.com',
): DashboardAppointmentRow {
  return { status, client_satisfaction_rating: rating, assigned_student_email: email };
}

const feedback = (rating: number | null) => ({ rating });

describe('student group', () => {
  // Columns are the case name, the statuses, the expected total and the expected active count.
  // Every row counts in the total whatever its status, so three rows with two exact "ATIVO" give 3
  // and 2.
  test.each<[string, (string | null)[], number, number]>([
    ['no students', [], 0, 0],
    ['"ATIVO" only counts as active', ['ATIVO', 'ATIVO', 'INATIVO'], 3, 2],
    [
      'letter case, blanks and an empty status are not active',
      ['ativo', 'Ativo', ' ATIVO', '', null],
      5,
      0,
    ],
  ])('%s', (_case, statuses, total, active) => {
    expect(studentGroup(statuses.map((status) => ({ status })))).toEqual({
      totalStudents: total,
      activeStudents: active,
    });
  });
});

describe('appointment group', () => {
  // The fourth column names just the fields a case is about; the fifth is the mean as shown.
  // Ratings 4, 4, 4 and 5 sum to 17, and 17 / 4 = 4.25, which shows as "4.3".
  test.each<[string, DashboardAppointmentRow[], { rating: number | null }[], object, string]>([
    [
      'all empty',
      [],
      [],
      { totalAppointments: 0, completedAppointments: 0, pendingAppointments: 0, averageRating: 0 },
      '0.0',
    ],
    [
      'no appointments, feedback rated 4 and 5',
      [],
      [feedback(4), feedback(5)],
      { totalAppointments: 0, averageRating: 4.5 },
      '4.5',
    ],
    [
      'completed 4, 4, 4 and 5, no feedback',
      [
        appointment('CONCLUIDO', 4),
        appointment('CONCLUIDO', 4),
        appointment('CONCLUIDO', 4),
        appointment('CONCLUIDO', 5),
      ],
      [],
      { completedAppointments: 4, averageRating: 4.25 },
      '4.3',
    ],
    [
      'a completed 5 and its feedback 5, another feedback 2: both sources count',
      [appointment('CONCLUIDO', 5)],
      [feedback(5), feedback(2)],
      { averageRating: 4 },
      '4.0',
    ],
    [
      'ratings of 0 or none add nothing, in both sources',
      [appointment('CONCLUIDO', 0), appointment('CONCLUIDO', null), appointment('CONCLUIDO', 3)],
      [feedback(0), feedback(null), feedback(5)],
      { completedAppointments: 3, averageRating: 4 },
      '4.0',
    ],
    [
      'ratings of appointments not completed do not count',
      [appointment('EM_ANDAMENTO', 1), appointment('CANCELADO', 1), appointment('CONCLUIDO', 5)],
      [],
      { averageRating: 5 },
      '5.0',
    ],
    [
      'ratings not finite or outside 0 to 5 count as missing, in both sources',
      [
        appointment('CONCLUIDO', 1e308),
        appointment('CONCLUIDO', 1e20),
        appointment('CONCLUIDO', -3),
        appointment('CONCLUIDO', Number.NaN),
        appointment('CONCLUIDO', 4),
      ],
      [feedback(Number.POSITIVE_INFINITY), feedback(5.5), feedback(5), feedback(-0.5)],
      { completedAppointments: 5, ratingCount: 2, averageRating: 4.5 },
      '4.5',
    ],
    [
      'an exact mean of 4.35 (87 / 20) shows as 4.4',
      [
        ...Array(13).fill(appointment('CONCLUIDO', 4)),
        ...Array(6).fill(appointment('CONCLUIDO', 5)),
      ],
      [feedback(5)],
      { averageRating: 4.35 },
      '4.4',
    ],
    [
      'fractional feedback ratings add up exactly (4.5 + 4.2 = 8.7, a mean of 4.35)',
      [],
      [feedback(4.5), feedback(4.2)],
      { averageRating: 4.35 },
      '4.4',
    ],
    [
      'pending takes the three open statuses; cancelled and unknown only the total',
      [
        appointment('PENDENTE'),
        appointment('CONFIRMADO'),
        appointment('EM_ANDAMENTO'),
        appointment('CANCELADO'),
        appointment('concluido', 5),
        appointment('pendente'),
        appointment(null),
        appointment('CONCLUIDO'),
      ],
      [],
      { totalAppointments: 8, completedAppointments: 1, pendingAppointments: 3, averageRating: 0 },
      '0.0',
    ],
  ])('%s', (_case, appointments, feedbacks, expected, shown) => {
    const group = appointmentGroup(appointments, feedbacks);
    // The group holds a sum and a count but no numeric mean, so the mean is worked out here and
    // merged in. toMatchObject ignores the fields a case leaves out.
    expect({ ...group, averageRating: averageRating(group) }).toMatchObject(expected);
    // The text has its own check because it is rounded from the exact sum and count. Rounding the
    // number instead would fail for 4.35: its nearest double lies just below, so toFixed(1) gives
    // "4.3", not "4.4".
    expect(group.averageRatingText).toBe(shown);
  });
});

describe('summaries of the students with appointments', () => {
  test('one per e-mail, by first appearance, exact text, rows without an e-mail left out', () => {
    // Spellings that differ by case or a leading blank stay separate students. The null and empty
    // e-mails drop out, which leaves six of the eight rows in four summaries.
    const rows = [
      appointment('CONCLUIDO', 5, 'b@x.com'),
      appointment('PENDENTE', null, 'a@x.com'),
      appointment('CONCLUIDO', 4, 'B@x.com'),
      appointment('CONCLUIDO', null, 'b@x.com'),
      appointment('CANCELADO', null, null),
      appointment('CONCLUIDO', null, ''),
      appointment('PENDENTE', null, ' a@x.com'),
      appointment('concluido', null, 'a@x.com'),
    ];
    expect(appointmentSummaries(rows)).toEqual([
      { student_email: 'b@x.com', total_appointments: 2, completed_appointments: 2 },
      { student_email: 'a@x.com', total_appointments: 2, completed_appointments: 0 },
      { student_email: 'B@x.com', total_appointments: 1, completed_appointments: 1 },
      { student_email: ' a@x.com', total_appointments: 1, completed_appointments: 0 },
    ]);
  });

  test('no appointments, no summaries', () => {
    expect(appointmentSummaries([])).toEqual([]);
  });
});
