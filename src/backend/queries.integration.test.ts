/*
 * Runs the query helpers against real local backends, since quoting, casting, null order and the
 * row cap are decided there. The first three groups share one small-capped backend: the service
 * client writes the fixtures, and clients with the public key read them back through
 * `assignedToStudentFilter` and `fetchAllRows`. Tables are not emptied between groups, so the
 * appointments of the first group are still there when the paging group computes its expected
 * order. The last group starts a second backend of its own, signs a student in and applies the
 * filter through that session.
 */
import { PostgrestClient } from '@supabase/postgrest-js';

import { type PrivateBackend, serviceClient, startLocalBackend } from '#harness/backends';
import { insertRows } from '#harness/fixtures';

import { isAccountRow, type AccountRow } from '@/auth/accountKind';

import { createBackendClient, type BackendClient } from './client';
import { fetchWithTimeout } from './fetchWithTimeout';
import { assignedToStudentFilter, fetchAllRows } from './queries';
import type { Database, TableName, Tables } from './types';

// A backend of this file's own, empty and with a small row cap, so that a
// table larger than the cap takes only a few dozen rows. It serves the access
// of the existing hosted projects, where the public key reads every row: what
// is tested here is the query helpers and the backend's dialect, not who may
// read what (a student session's view is checked against a backend that
// checks passwords, at the end).
const CAP = 25;
let backend: PrivateBackend;
let admin: PostgrestClient<Database>;
let app: BackendClient;

// Set at file level so that it covers the hooks too, where the backend is started and the larger
// fixtures are written.
jest.setTimeout(60_000);

beforeAll(async () => {
  backend = await startLocalBackend({ seed: false, maxRows: CAP, seedAccess: true });
  admin = serviceClient(backend);
  app = createBackendClient({ url: backend.url, anonKey: backend.anonKey });
});

// `backend` stays undefined when the start fails, and this hook still runs; the optional call
// keeps a second error from hiding the first.
afterAll(() => backend?.close());

/**
 * Writes with the service key of the shared backend and returns the stored rows, whose generated
 * ids the tests need. It is bound to `admin`, so it can't fill the password-checking backend.
 */
function insert<Name extends TableName>(table: Name, rows: Partial<Tables[Name]>[]) {
  return insertRows(admin, table, rows);
}

describe('either-of filter against the backend', () => {
  // E-mails a student row may hold: every character of the filter syntax.
  const hostileEmails = [
    'a,b@x.com',
    'paren)@x.com',
    '(open@x.com',
    'dot.ted@x.com',
    'say"hi"@x.com',
    'back\\slash@x.com',
    'trail\\@x.com',
    'nobody@x.com",assigned_student_email.neq."z',
    'x@x.com),or(assigned_student_email.neq.z',
    'spaced out@x.com',
  ];
  // Decoys: what a widened or broken condition would also match.
  const decoys = ['a', 'b@x.com', 'paren', 'dotXted@x.com', 'say', 'z', 'other@x.com'];
  let studentId: string;
  let ownById: string;

  beforeAll(async () => {
    const [student] = await insert('students', [{ email: 'owner@x.com', name: 'Owner' }]);
    studentId = student.id;
    const rows = await insert('fiscal_appointments', [
      { protocol: 'by-id', assigned_student_id: studentId },
      ...hostileEmails.map((email) => ({
        protocol: `email:${email}`,
        assigned_student_email: email,
      })),
      ...decoys.map((email) => ({ protocol: `decoy:${email}`, assigned_student_email: email })),
      { protocol: 'unassigned' },
    ]);
    // Relies on the rows coming back in the order they were sent: the first is the one assigned by
    // id.
    ownById = rows[0].id;
  });

  // Runs the filter as the app does, with the public key. Ordering by `protocol` lets the tests
  // compare whole lists, so a missing row fails as surely as an extra one.
  async function protocolsFor(student: { id: string; email: string }) {
    return app
      .from('fiscal_appointments')
      .select('id, protocol')
      .or(assignedToStudentFilter(student))
      .order('protocol');
  }

  test.each(hostileEmails)(
    'e-mail %p matches its own appointment and nothing else',
    async (email) => {
      const { data, error } = await protocolsFor({
        id: '00000000-0000-4000-8000-000000000000',
        email,
      });
      expect(error).toBeNull();
      expect(data?.map((row) => row.protocol)).toEqual([`email:${email}`]);
    },
  );

  test('a student sees the rows assigned by id and those assigned by e-mail, each once', async () => {
    const { data, error } = await protocolsFor({ id: studentId, email: 'a,b@x.com' });
    expect(error).toBeNull();
    expect(data?.map((row) => row.protocol)).toEqual(['by-id', 'email:a,b@x.com']);
    expect(data?.[0].id).toBe(ownById);
  });

  test.each([
    '00000000-0000-4000-8000-000000000000",assigned_student_email.neq."z',
    'x),or(id.neq.00000000-0000-4000-8000-000000000000',
    '',
  ])('a malformed id %p yields an error value, never other rows', async (id) => {
    const { data, error } = await protocolsFor({ id, email: 'nobody-at-all@x.com' });
    expect(data).toBeNull();
    // 22P02 is PostgreSQL's code for text that can't be read as the column's type. It shows that
    // the whole string reached the id comparison as one literal; had a quote or parenthesis ended
    // it early, the `neq` parts would have matched other students' rows.
    expect(error?.code).toBe('22P02');
  });
});

describe('whole-table reads', () => {
  // 60 rows with a cap of 25: two full pages and a short one, so the reads have both a middle page
  // and a last one.
  const TOTAL = CAP * 2 + 10;
  let ids: string[];

  /** The app's client on the same backend, counting the requests it sends. */
  function countingClient() {
    // An object rather than a number, so that the caller sees the count go up after this function
    // has returned.
    const counter = { requests: 0 };
    const timed = fetchWithTimeout(15_000);
    const client = new PostgrestClient<Database>(`${backend.url}/rest/v1`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
      // Counts each request as it is sent. Automatic retries are turned off below, so that one
      // page is one request and the totals can be compared exactly.
      fetch: (input, init) => {
        counter.requests += 1;
        return timed(input, init);
      },
      retry: false,
    });
    return { client, counter };
  }

  beforeAll(async () => {
    // Few distinct titles, so that ordering by title alone would leave ties.
    const rows = await insert(
      'trainings',
      Array.from({ length: TOTAL }, (_, index) => ({
        title: `Curso ${index % 3}`,
        duration_minutes: index,
      })),
    );
    // Lowercase ids sorted as text fall in the same order as the backend's own ordering by `id`,
    // so tests can compare against this list directly.
    ids = rows.map((row) => row.id).sort();
  });

  test('a plain read stops at the row cap', async () => {
    // Shows that the cap is really in force; without it, the tests below would pass even if
    // `fetchAllRows` never asked for a second page.
    const { data } = await app.from('trainings').select('id');
    expect(data).toHaveLength(CAP);
  });

  test('returns every row of a table larger than the row cap, each once', async () => {
    const { client, counter } = countingClient();
    const { data, error } = await fetchAllRows(client, 'trainings', ['id']);
    expect(error).toBeNull();
    expect(data?.map((row) => row.id)).toEqual(ids);
    // Three requests for 60 rows. Each page after the first starts at the last id received and
    // repeats that row, so the pages add 25, 24 and 11 rows, and the count from the first request
    // ends the read without an extra empty page.
    expect(counter.requests).toBe(Math.ceil(TOTAL / CAP));
  });

  // The two directions take different paths: ascending pages by the key's value, descending by
  // offset. Each title has 20 rows, so page boundaries fall among equal titles, where only the
  // added `id` order keeps rows from being skipped or repeated.
  test.each([true, false])(
    'ordered by a column with ties (ascending: %p), pages neither skip nor repeat rows',
    async (ascending) => {
      const { data, error } = await fetchAllRows(app, 'trainings', ['id', 'title'], {
        order: [{ column: 'title', ascending }],
      });
      expect(error).toBeNull();
      const titles = data!.map((row) => row.title ?? '');
      expect(titles).toEqual([...titles].sort((a, b) => (ascending ? 1 : -1) * a.localeCompare(b)));
      expect(data!.map((row) => row.id).sort()).toEqual(ids);
    },
  );

  // Descending order forces paging by offset. After the first page the offsets 25 and 50 go out
  // together as one batch of two, and their rows must still be joined in offset order, not in
  // order of arrival.
  test('pages after the first are fetched a few at a time, in order', async () => {
    const { client, counter } = countingClient();
    const { data, error } = await fetchAllRows(client, 'trainings', ['id', 'duration_minutes'], {
      order: [{ column: 'duration_minutes', ascending: false }],
      concurrency: 2,
    });
    expect(error).toBeNull();
    expect(data!.map((row) => row.duration_minutes)).toEqual(
      Array.from({ length: TOTAL }, (_, index) => TOTAL - 1 - index),
    );
    expect(counter.requests).toBe(Math.ceil(TOTAL / CAP));
  });

  test('reads only the rows that meet the condition, whole past the cap', async () => {
    const { data, error } = await fetchAllRows(app, 'trainings', ['id', 'title'], {
      where: { eq: { title: 'Curso 1' }, or: 'duration_minutes.lt.30,duration_minutes.gte.45' },
    });
    expect(error).toBeNull();
    // Both parts of the condition must hold. Of the indexes 1, 4, … 58, ten are below 30 and five
    // are 45 or more (46 to 58), which makes 15 rows.
    const expected = Array.from({ length: TOTAL }, (_, index) => index).filter(
      (index) => index % 3 === 1 && (index < 30 || index >= 45),
    );
    expect(data).toHaveLength(expected.length);
    expect(data!.every((row) => row.title === 'Curso 1')).toBe(true);
  });

  test('a table smaller than the cap takes one request', async () => {
    await insert('coordinator_users', [{ email: 'one@x.com' }, { email: 'two@x.com' }]);
    const { client, counter } = countingClient();
    const { data, error } = await fetchAllRows(client, 'coordinator_users', ['email']);
    expect(error).toBeNull();
    expect(data?.map((row) => row.email).sort()).toEqual(['one@x.com', 'two@x.com']);
    // The first request also brings the exact count, 2, which the rows received already meet. This
    // needs `coordinator_users` to hold nothing but the two rows inserted here.
    expect(counter.requests).toBe(1);
  });

  test('an empty table yields no rows', async () => {
    const { data, error } = await fetchAllRows(app, 'fiscal_appointment_feedbacks', '*');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test('a refused read yields the error value instead of rows', async () => {
    // The cast only gets the unknown name past the column types. The backend then answers 42703,
    // PostgreSQL's code for an undefined column, and that first failed page becomes the result of
    // the whole read.
    const { data, error } = await fetchAllRows(app, 'trainings', ['no_such_column' as 'id']);
    expect(data).toBeNull();
    expect(error?.code).toBe('42703');
  });
});

describe('whole reads by one key, page after page past the last row', () => {
  // More rows of one value than a page holds, distinct values, and rows
  // without a value (which ascending order puts last).
  const TIES = CAP + 5;
  // With 30 ties, 20 distinct titles and 30 rows without one, the read goes through each stage:
  // the first page is 25 ties, the next from that value repeats the same 25, so the other 5 are
  // fetched by id, then the 20 titles past it, then the rows with no title over more than one
  // page.
  const DISTINCT = CAP - 5;
  const NULLS = CAP + 5;
  let expected: string[];

  type Appointment = Database['public']['Tables']['fiscal_appointments']['Row'];

  beforeAll(async () => {
    await insert('fiscal_appointments', [
      ...Array.from({ length: TIES }, (_, index) => ({
        protocol: `tie-${index}`,
        service_title: 'Mesmo serviço',
      })),
      ...Array.from({ length: DISTINCT }, (_, index) => ({
        protocol: `distinct-${index}`,
        service_title: `Serviço ${String(index).padStart(2, '0')}`,
      })),
      ...Array.from({ length: NULLS }, (_, index) => ({
        protocol: `none-${index}`,
        service_title: null,
      })),
    ]);
    // Repeats the backend's ascending order in JavaScript: titles first, nulls last, equal titles
    // by `id`. The zero-padded numbers keep text order and number order the same, with `Serviço
    // 02` before `Serviço 10`.
    const byTitleThenId = (a: Appointment, b: Appointment) => {
      if (a.service_title !== b.service_title) {
        if (a.service_title === null) return 1;
        if (b.service_title === null) return -1;
        return a.service_title < b.service_title ? -1 : 1;
      }
      return a.id < b.id ? -1 : 1;
    };
    // Rows of other describes in the same table take part too: read them all
    // with the service key, a capped page at a time.
    const all: Appointment[] = [];
    // The service key is held to the cap as well, so this loop goes on until a page comes back
    // short. It pages on its own rather than through `fetchAllRows`, so that the expected order
    // doesn't depend on the code under test.
    for (let from = 0; ; from += CAP) {
      const { data } = await admin
        .from('fiscal_appointments')
        .select('*')
        .order('id')
        .range(from, from + CAP - 1);
      all.push(...(data as Appointment[]));
      if (data!.length < CAP) break;
    }
    expected = all.sort(byTitleThenId).map((row) => row.id);
  });

  test('reads every row once, in the order asked, values first and rows without one last', async () => {
    const { data, error } = await fetchAllRows(app, 'fiscal_appointments', ['id', 'protocol'], {
      order: [{ column: 'service_title' }],
    });
    expect(error).toBeNull();
    expect(data!.map((row) => row.id)).toEqual(expected);
    // The key read for the paging is not handed back when it was not asked for.
    expect(Object.keys(data![0]).sort()).toEqual(['id', 'protocol']);
  });

  // Keep this after the test above: the added row stays in the table, while `expected` was
  // computed before it existed.
  test('a row added while the read pages on shifts no other row', async () => {
    const seen: string[] = [];
    let added = false;
    const timed = fetchWithTimeout(15_000);
    const client = new PostgrestClient<Database>(`${backend.url}/rest/v1`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
      fetch: async (input, init) => {
        const response = await timed(input, init);
        // The row is written once, after the backend has answered the first page but before the
        // reader receives it. Paging by offset would then find each later row one place further on
        // and repeat the last row of the first page; paging by value starts after that row
        // wherever it now stands.
        if (!added) {
          added = true;
          // A row that sorts before everything read so far.
          await insert('fiscal_appointments', [{ protocol: 'early', service_title: 'AAA' }]);
        }
        return response;
      },
      retry: false,
    });
    const { data, error } = await fetchAllRows(client, 'fiscal_appointments', ['id'], {
      order: [{ column: 'service_title' }],
    });
    expect(error).toBeNull();
    for (const row of data!) seen.push(row.id);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toEqual(expected);
  });
});

describe('either-of filter with a student session', () => {
  // A backend that checks passwords: the student's session decides which rows
  // the key reaches, and the app's filter runs on top of that.
  let secure: PrivateBackend;
  const PASSWORD = 'Filtro#2026';

  beforeAll(async () => {
    // No `seedAccess` here, unlike the shared backend: what a key may read now depends on the
    // session, which is what this group needs.
    secure = await startLocalBackend({ seed: false });
    const service = serviceClient(secure);
    const { data: students, error } = await service
      .from('students')
      .insert([
        { email: 'a,b@x.com', name: 'Owner', status: 'ATIVO', password_hash: PASSWORD },
        { email: 'other@x.com', name: 'Other', status: 'ATIVO' },
      ])
      .select('id, email');
    // Stops at the failed write with its message; otherwise the test would fail later on a missing
    // row, far from the cause.
    if (error) throw new Error(`fixture students: ${error.message}`);
    const [owner, other] = students;
    // Holds rows for both halves of the filter, the same two kinds for another student, a decoy
    // equal to the part of the owner's e-mail before the comma, and a row assigned to nobody.
    const written = await service
      .from('fiscal_appointments')
      .insert([
        { protocol: 'by-id', assigned_student_id: owner.id },
        { protocol: 'by-email', assigned_student_email: owner.email },
        { protocol: 'decoy:a', assigned_student_email: 'a' },
        { protocol: 'other-by-id', assigned_student_id: other.id },
        { protocol: 'other-by-email', assigned_student_email: other.email },
        { protocol: 'unassigned' },
      ]);
    if (written.error) throw new Error(`fixture appointments: ${written.error.message}`);
  }, 60_000);

  afterAll(() => secure?.close());

  test('a student sees the rows assigned to them by id and by e-mail, each once, and no other', async () => {
    // Untyped: the sign-in functions are not part of the table types.
    const anon = new PostgrestClient(`${secure.url}/rest/v1`, {
      headers: { apikey: secure.anonKey, Authorization: `Bearer ${secure.anonKey}` },
    });
    const login = await anon.rpc('student_login', { email: 'a,b@x.com', password: PASSWORD });
    expect(login.error).toBeNull();
    // `Object(...)` turns a null answer into an empty object, so a missing field reads as
    // undefined and is caught by the check below instead of throwing here.
    const token: unknown = Reflect.get(Object(login.data), 'session_token');
    const student: unknown = Reflect.get(Object(login.data), 'student');
    if (typeof token !== 'string' || !isAccountRow<AccountRow>(student)) {
      throw new Error('student_login answered no session');
    }
    const session = { session_token: token, student };
    // Still uses the public key; the session token is what tells the backend which student is
    // asking. The filter is then built from the student that the login returned, not from the
    // fixture.
    const signedIn = createBackendClient(
      { url: secure.url, anonKey: secure.anonKey },
      { sessionToken: session.session_token },
    );
    const { data, error } = await signedIn
      .from('fiscal_appointments')
      .select('protocol')
      .or(assignedToStudentFilter(session.student))
      .order('protocol');
    expect(error).toBeNull();
    expect(data?.map((row) => row.protocol)).toEqual(['by-email', 'by-id']);
  });
});
