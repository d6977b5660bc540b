/*
 * Runs coordinator_dashboard and coordinator_student_counts over a small fixture and compares
 * whole answers with figures worked out by hand. Fixture dates are offsets from the start of the
 * current UTC month, and monthLabel computes the matching month names at run time, so the numbers
 * hold whatever the day. The start hook signs in by a raw request and keeps the session token,
 * which call then sends with each function call. The tests only read, so they share one backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support';

/**
 * The coordinator's figures as the backend computes them, over a fixture
 * with the values the screens must survive: statuses in other cases or
 * unknown, empty and missing e-mails, e-mails differing in case, ratings of
 * 0, 9, NaN, infinity and 1e308, and rows on both sides of month bounds.
 */

const MONTH = "date_trunc('month', now() AT TIME ZONE 'UTC') AT TIME ZONE 'UTC'";

/**
 * Offsets stay clear of month lengths: 20 days before the start is still last month, and 10 days
 * after it still this month. Row 7 is inserted before row 6 with the same created_at, so insertion
 * order cannot pass for the id order expected of the summaries.
 */
const FIXTURE = `
INSERT INTO coordinator_users (email, password_hash, is_active) VALUES ('c@test.example', 'senha-c', true);
INSERT INTO students (email, status) VALUES
  ('s1@test.example', 'ATIVO'), ('s2@test.example', 'ativo'), ('s3@test.example', ''), ('s4@test.example', NULL);
INSERT INTO fiscal_appointments (id, status, assigned_student_email, client_satisfaction_rating, created_at, completed_at) VALUES
  ('f1000000-0000-4000-8000-000000000001', 'PENDENTE', 'x@t', 3, ${MONTH} - interval '7 months', NULL),
  ('f1000000-0000-4000-8000-000000000002', 'CONCLUIDO', 'Y@t', 5, ${MONTH} - interval '20 days', ${MONTH} + interval '10 days'),
  ('f1000000-0000-4000-8000-000000000003', 'CONCLUIDO', 'y@t', 0, ${MONTH} + interval '10 days', ${MONTH} - interval '1 day'),
  ('f1000000-0000-4000-8000-000000000004', 'toString', '', NULL, ${MONTH} + interval '1 hour', NULL),
  ('f1000000-0000-4000-8000-000000000005', 'EM_ANDAMENTO', NULL, NULL, ${MONTH} + interval '10 days 1 minute', ${MONTH} + interval '10 days'),
  ('f1000000-0000-4000-8000-000000000007', 'CONFIRMADO', 'z@t', NULL, ${MONTH} + interval '10 days 2 minutes', NULL),
  ('f1000000-0000-4000-8000-000000000006', 'CANCELADO', 'w@t', NULL, ${MONTH} + interval '10 days 2 minutes', NULL),
  ('f1000000-0000-4000-8000-000000000008', 'CONCLUIDO', 'v@t', 9, ${MONTH} + interval '10 days 3 minutes', NULL),
  ('f1000000-0000-4000-8000-000000000009', 'CONCLUIDO', 'u@t', 4, ${MONTH} + interval '10 days 4 minutes', ${MONTH} + interval '10 days'),
  ('f1000000-0000-4000-8000-000000000010', 'PENDENTE', 'x@t', NULL, ${MONTH} + interval '10 days 5 minutes', NULL);
INSERT INTO fiscal_appointment_feedbacks (rating) VALUES
  (4.5), (0), (NULL), ('NaN'), ('Infinity'), (1e308), (-2), (5), (2.25), (5.000001);
`;

let backend: TestBackend;
let token: string;

/**
 * Reads the token when called, so it works only once the start hook has signed in. A refusal comes
 * back as a status and body instead of throwing.
 */
async function call(name: string, body: object): Promise<{ status: number; body: unknown }> {
  const response = await backend.raw(`rpc/${name}`, {
    method: 'POST',
    headers: { 'x-ziz-session': token },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** "YYYY-MM" of the month `offset` months from the current one, in a time zone. */
function monthLabel(offset: number, timeZone = 'UTC', now = new Date()): string {
  // en-CA writes year and month as "2026-01", which splits into two numbers.
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
  })
    .format(now)
    .split('-')
    .map(Number);
  // Counting months from year 0 lets an offset cross a year. January 2026 with offset -2 is 2026 *
  // 12 + 0 - 2 = 24310; divided by 12 that gives 2025, remainder 10, so "2025-11".
  const index = year * 12 + (month - 1) + offset;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

before(async () => {
  backend = await startTestBackend({ seedAccess: false, initSql: FIXTURE });
  // Sent without call, since there is no session to put in the header yet.
  const response = await backend.raw('rpc/coordinator_login', {
    method: 'POST',
    body: JSON.stringify({ email: 'c@test.example', password: 'senha-c' }),
  });
  token = ((await response.json()) as { session_token: string }).session_token;
});

after(async () => {
  await backend?.close();
});

describe('coordinator_dashboard', () => {
  test('the cards, the five summaries in order of first appearance, the statuses and the months', async () => {
    const answer = await call('coordinator_dashboard', { time_zone: 'UTC', months: 3 });
    assert.equal(answer.status, 200);
    // Only the exact 'ATIVO' counts as active. Pending is 2 PENDENTE, 1 CONFIRMADO and 1
    // EM_ANDAMENTO; 'toString' appears in the total alone. The 3 on a PENDENTE row stays out of
    // the ratings, as do 0, 9, 5.000001 and the non-finite values. This month's 2 completions are
    // rows 2 and 9: row 5 has a completion time but is not CONCLUIDO, and row 8 is CONCLUIDO
    // without one.
    assert.deepEqual(answer.body, {
      totalStudents: 4,
      activeStudents: 1,
      totalAppointments: 10,
      completedAppointments: 4,
      pendingAppointments: 4,
      // Appointments 5 + 4; feedback 4.5 + 5 + 2.25.
      ratingSum: 20.75,
      ratingCount: 5,
      // w@t precedes z@t: the same created_at, the smaller id.
      summaries: [
        { student_email: 'x@t', total_appointments: 2, completed_appointments: 0 },
        { student_email: 'Y@t', total_appointments: 1, completed_appointments: 1 },
        { student_email: 'y@t', total_appointments: 1, completed_appointments: 1 },
        { student_email: 'w@t', total_appointments: 1, completed_appointments: 0 },
        { student_email: 'z@t', total_appointments: 1, completed_appointments: 0 },
      ],
      byStatus: { PENDENTE: 2, CONFIRMADO: 1, EM_ANDAMENTO: 1, CONCLUIDO: 4, CANCELADO: 1 },
      monthly: [
        { month: monthLabel(-2), created: 0, completed: 0 },
        { month: monthLabel(-1), created: 1, completed: 1 },
        { month: monthLabel(0), created: 8, completed: 2 },
      ],
    });
  });

  test('six months by default; an unknown time zone counts in UTC', async () => {
    // Kept whole, because the unknown zone below must give the same complete answer, not just the
    // same months.
    const utc = (await call('coordinator_dashboard', { time_zone: 'UTC' })).body as {
      monthly: { month: string }[];
    };
    assert.deepEqual(
      utc.monthly.map((entry) => entry.month),
      [-5, -4, -3, -2, -1, 0].map((offset) => monthLabel(offset)),
    );
    assert.deepEqual(
      (await call('coordinator_dashboard', { time_zone: 'Nowhere/Else' })).body,
      utc,
    );
  });

  test('the months follow the time zone given', async (t) => {
    const zone = 'America/Sao_Paulo';
    // The fixture is anchored to the UTC month. In the first three hours of a month in UTC, São
    // Paulo is still in the previous one, and the expected counts would belong to other labels.
    if (monthLabel(0, zone) !== monthLabel(0)) {
      t.skip('the current month differs between UTC and São Paulo right now');
      return;
    }
    // Compared with UTC, one created row moves from this month (8 to 7) to the last (1 to 2); the
    // completions stay where they were.
    const answer = await call('coordinator_dashboard', { time_zone: zone, months: 2 });
    // The row made at 01:00 UTC on the first of the month is still last month at UTC-3.
    assert.deepEqual((answer.body as { monthly: unknown }).monthly, [
      { month: monthLabel(-1, zone), created: 2, completed: 1 },
      { month: monthLabel(0, zone), created: 7, completed: 2 },
    ]);
  });

  test('months outside 1 to 120 are refused', async () => {
    // The nearest values outside each end of the range.
    for (const months of [0, 121]) {
      const answer = await call('coordinator_dashboard', { time_zone: 'UTC', months });
      assert.equal(answer.status, 400);
      assert.equal((answer.body as { message: string }).message, 'months_out_of_range');
    }
  });
});

describe('coordinator_student_counts', () => {
  test('one entry per distinct non-empty e-mail, exact text', async () => {
    const answer = await call('coordinator_student_counts', {});
    assert.equal(answer.status, 200);
    // Sorted here so that the test does not rest on the order of the answer. Comparison is by
    // character code, which puts 'Y@t' before the lowercase addresses.
    const byEmail = (answer.body as { student_email: string }[])
      .slice()
      .sort((a, b) => (a.student_email < b.student_email ? -1 : 1));
    // All seven addresses appear, including u@t and v@t, which the dashboard's five summaries
    // leave out. They cover 8 of the 10 rows; the empty and the null e-mail get no entry.
    assert.deepEqual(byEmail, [
      { student_email: 'Y@t', total_appointments: 1, completed_appointments: 1 },
      { student_email: 'u@t', total_appointments: 1, completed_appointments: 1 },
      { student_email: 'v@t', total_appointments: 1, completed_appointments: 1 },
      { student_email: 'w@t', total_appointments: 1, completed_appointments: 0 },
      { student_email: 'x@t', total_appointments: 2, completed_appointments: 0 },
      { student_email: 'y@t', total_appointments: 1, completed_appointments: 1 },
      { student_email: 'z@t', total_appointments: 1, completed_appointments: 0 },
    ]);
  });
});
