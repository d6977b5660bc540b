/**
 * @jest-environment ./jest/environment.timeZone.js
 *
 * The coordinator's figures computed by the backend (a secure backend's
 * functions) against the same figures computed on the device from the whole
 * tables, over one table of fixtures: both paths read the same backend with
 * the same coordinator session and must agree on every figure. The device's
 * time zone is west of UTC, so the months of the charts are local months.
 */
import { createBackendClient, type BackendClient } from '@/backend/client';
import type { AppointmentFeedback, FiscalAppointment, Student } from '@/backend/types';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  startLocalBackend,
} from '#harness/backends';
import { clearTables, insertRows } from '#harness/fixtures';
import { sessionOf } from '#harness/signIn';
import { readDashboardFromBackend, readDashboardOnDevice } from './dashboard/dashboardData';
import { readStudentListFromBackend, readStudentListOnDevice } from './roster/studentListData';

/**
 * A list left out is loaded as an empty table and expected as a total of 0, so `{}` is the case of
 * no rows at all.
 */
type Fixture = {
  students?: Partial<Student>[];
  appointments?: Partial<FiscalAppointment>[];
  feedbacks?: Partial<AppointmentFeedback>[];
};

/**
 * Read once, so that all the relative dates of the fixtures hang from the same instant even if the
 * clock passes into another month while the table is being built.
 */
const NOW = new Date();
/** A local time `months` months before this one, on `day` at `hour` (the device's zone). */
function monthsAgo(months: number, day = 15, hour = 12): string {
  // The Date constructor carries a month below 0 into the year before: in February, 5 months back
  // is month index 1 - 5 = -4, September of the previous year. A negative `months` goes forward,
  // so `monthsAgo(-1, 2)` is the 2nd of next month. A day past the end of its month rolls into the
  // following one.
  return new Date(NOW.getFullYear(), NOW.getMonth() - months, day, hour).toISOString();
}

/** Appointments made one minute apart, in the given order. */
function madeInOrder(rows: Partial<FiscalAppointment>[]): Partial<FiscalAppointment>[] {
  const start = Date.parse('2026-01-10T12:00:00.000Z');
  // The row is spread last, so a `created_at` of its own would win over the computed one. The
  // third row (index 2) gets 12:02:00 UTC; distinct instants make the order of first appearance
  // certain.
  return rows.map((row, index) => ({
    created_at: new Date(start + index * 60_000).toISOString(),
    ...row,
  }));
}

/**
 * The large fixture picks from this list with `index % 5`, so its length must stay 5. CONCLUIDO,
 * at index 3, falls on rows 3, 8, 13 and so on, 260 of the 1,300.
 */
const STATUSES = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO', 'CONCLUIDO', 'CANCELADO'];

/**
 * Each entry is a title and the rows loaded for it. The status `toString` is a name that plain
 * objects inherit, which a tally keyed by status could trip over. In the same-instant case the ids
 * run down from 9 to 3, so the order by id is the reverse of the order written. In the large case
 * 7 and 40 share no factor, so `(index * 7) % 40` reaches all 40 e-mails; as 40 is a multiple of
 * 5, an e-mail keeps one status: rows 3 and 43 are both p21 with CONCLUIDO.
 */
const FIXTURES: [string, Fixture][] = [
  ['empty tables', {}],
  [
    'statuses, e-mails differing in case, none and empty, seven e-mails for five summaries',
    {
      students: [
        { email: 'a@x.com', status: 'ATIVO' },
        { email: 'b@x.com', status: 'ativo' },
        { email: 'c@x.com', status: '' },
        { email: 'd@x.com', status: 'INATIVO' },
      ],
      appointments: madeInOrder([
        { assigned_student_email: 'e1@x.com', status: 'PENDENTE' },
        { assigned_student_email: 'E1@x.com', status: 'CONCLUIDO', client_satisfaction_rating: 4 },
        { assigned_student_email: null, status: 'CONFIRMADO' },
        { assigned_student_email: '', status: 'CONCLUIDO', client_satisfaction_rating: 5 },
        { assigned_student_email: 'e2@x.com', status: 'EM_ANDAMENTO' },
        { assigned_student_email: 'e3@x.com', status: 'CANCELADO' },
        { assigned_student_email: 'e1@x.com', status: 'CONCLUIDO', client_satisfaction_rating: 0 },
        { assigned_student_email: 'e4@x.com', status: 'toString' },
        { assigned_student_email: 'e5@x.com', status: 'concluido' },
        { assigned_student_email: 'e6@x.com', status: null },
        { assigned_student_email: ' e1@x.com', status: 'CONCLUIDO' },
      ]),
      feedbacks: [{ rating: 4 }, { rating: null }, { rating: 0 }],
    },
  ],
  [
    'ratings outside 0 to 5, fractional and hostile, in both sources',
    {
      appointments: madeInOrder(
        [7, -2, 0, 3, 5, 1, null].map((rating) => ({
          assigned_student_email: 'r@x.com',
          status: 'CONCLUIDO',
          client_satisfaction_rating: rating,
        })),
      ),
      feedbacks: [1e308, 1e20, -1, 5.5, 5.000001, 4.5, 4.25, 0.000001, 2.123456].map((rating) => ({
        rating,
      })),
    },
  ],
  [
    'first appearance among rows made at the same instant goes by id',
    {
      appointments: [
        'f@x.com',
        'g@x.com',
        'h@x.com',
        'i@x.com',
        'j@x.com',
        'k@x.com',
        'l@x.com',
      ].map((email, index) => ({
        id: `00000000-0000-4000-8000-00000000000${9 - index}`,
        assigned_student_email: email,
        status: 'PENDENTE',
        created_at: '2026-02-01T00:00:00.000Z',
      })),
    },
  ],
  [
    'months: created and completed in local months, at their edges, and before the six',
    {
      appointments: [
        { status: 'PENDENTE', created_at: monthsAgo(0, 1, 0) },
        { status: 'CONCLUIDO', created_at: monthsAgo(1, 28, 23), completed_at: monthsAgo(0, 1, 1) },
        { status: 'CONCLUIDO', created_at: monthsAgo(5, 1, 0), completed_at: monthsAgo(5, 2) },
        { status: 'CONCLUIDO', created_at: monthsAgo(6, 28), completed_at: monthsAgo(6, 30) },
        { status: 'CANCELADO', created_at: monthsAgo(2), completed_at: monthsAgo(2) },
        { status: 'CONCLUIDO', created_at: monthsAgo(3), completed_at: null },
        { status: 'PENDENTE', created_at: monthsAgo(-1, 2) },
      ],
    },
  ],
  [
    'more rows than a page: 1,300 appointments over 40 e-mails and every status',
    {
      students: Array.from({ length: 40 }, (_, index) => ({
        email: `p${index}@x.com`,
        status: index % 4 === 0 ? 'INATIVO' : 'ATIVO',
      })),
      appointments: Array.from({ length: 1300 }, (_, index) => ({
        assigned_student_email: `p${(index * 7) % 40}@x.com`,
        status: STATUSES[index % 5],
        client_satisfaction_rating: STATUSES[index % 5] === 'CONCLUIDO' ? index % 6 : null,
        created_at: monthsAgo(index % 8, 1 + (index % 27)),
        completed_at: STATUSES[index % 5] === 'CONCLUIDO' ? monthsAgo(index % 7, 2) : null,
      })),
      feedbacks: Array.from({ length: 300 }, (_, index) => ({ rating: (index % 11) / 2 })),
    },
  ],
];

let backend: PrivateBackend;
/**
 * Signed in once and used for every fixture, so clearing the tables between fixtures has to leave
 * this session working.
 */
let coordinator: BackendClient;

beforeAll(async () => {
  backend = await startLocalBackend({ seed: false });
  coordinator = createBackendClient(backend, {
    sessionToken: await sessionOf(backend, 'coordinator'),
    timeoutMs: 60_000,
  });
}, BACKEND_START_TIMEOUT_MS);

// The `?.` matters when the start itself failed: this hook still runs then, with `backend` unset.
afterAll(() => backend?.close());

async function load(fixture: Fixture) {
  const service = serviceClient(backend);
  // Clearing comes first, so that the totals expected below count this fixture's rows and none
  // left by the one before.
  await clearTables(service);
  await insertRows(service, 'students', fixture.students ?? []);
  await insertRows(service, 'fiscal_appointments', fixture.appointments ?? []);
  await insertRows(service, 'fiscal_appointment_feedbacks', fixture.feedbacks ?? []);
}

/**
 * Sorts a copy, as `sort` reorders in place. The two paths may list the e-mails in different
 * orders; only the counts are compared.
 */
const byEmail = (counts: { student_email: string }[]) =>
  [...counts].sort((a, b) => (a.student_email < b.student_email ? -1 : 1));

describe.each(FIXTURES)('backend and device figures agree: %s', (_case, fixture) => {
  // Runs after the file's own `beforeAll`, which sets `backend`, and once per fixture: both tests
  // below read the same rows and must not write.
  beforeAll(() => load(fixture), 60_000);

  test('the dashboard: cards, mean, summaries and charts', async () => {
    const onDevice = await readDashboardOnDevice(coordinator);
    const fromBackend = await readDashboardFromBackend(coordinator);
    // Checked before the comparison, since two reads failing alike would otherwise agree.
    expect(onDevice.failure).toBeNull();
    // Every row was read: the fixture's own sizes.
    expect(onDevice.students?.totalStudents).toBe(fixture.students?.length ?? 0);
    // Agreement alone would not show a read that stopped early on both sides; with 1,300 rows this
    // total does.
    expect(onDevice.appointments?.totalAppointments).toBe(fixture.appointments?.length ?? 0);
    expect(fromBackend).toEqual(onDevice);
  });

  test("the student list's counts", async () => {
    const onDevice = await readStudentListOnDevice(coordinator);
    const fromBackend = await readStudentListFromBackend(coordinator);
    // Fails the test with a clear message and also narrows both lists to non-null for the code
    // below.
    if (onDevice.students === null || fromBackend.students === null) {
      throw new Error('the student read failed');
    }
    // Without this, null counts on both sides would each become `[]` below and pass as equal.
    expect(onDevice.counts).not.toBeNull();
    expect(byEmail(fromBackend.counts ?? [])).toEqual(byEmail(onDevice.counts ?? []));
    // The backend's read also takes each account's approval and the end of a temporary
    // password, which the device's does not show.
    const withoutApproval = fromBackend.students.map(
      ({ is_approved: approved, temporary_password_expires_at: expires, ...row }) => {
        // These checks run once per student row, so a fixture with no students skips them.
        expect(typeof approved).toBe('boolean');
        expect(expires).toBeNull();
        return row;
      },
    );
    // Unlike the counts, the students are compared unsorted, so both paths must return them in the
    // same order.
    expect(withoutApproval).toEqual(onDevice.students);
  });
});

test('the figure functions refuse a student session and no session', async () => {
  // Leaves a row in place, so that a refusal can be told apart from an answer over empty tables.
  await load({ appointments: madeInOrder([{ assigned_student_email: 'a@x.com' }]) });
  const student = createBackendClient(backend, {
    sessionToken: await sessionOf(backend, 'student'),
  });
  const anonymous = createBackendClient(backend);
  for (const client of [student, anonymous]) {
    const dashboard = await readDashboardFromBackend(client);
    expect(dashboard).toMatchObject({ students: null, appointments: null });
    expect(dashboard.failure).toMatchObject({ kind: 'refused', answer: { code: '42501' } });
    const list = await readStudentListFromBackend(client);
    // One missing part is enough here: the check does not fix which of the two reads is refused.
    expect(list.students === null || list.counts === null).toBe(true);
  }
});
