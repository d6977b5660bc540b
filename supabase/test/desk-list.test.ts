/*
 * Loads 134 appointments and checks what the desk's list and count calls answer for them. The
 * paging tests read the table directly through stored(), work out the wanted rows and order in
 * plain TypeScript, and compare them with what allPages() collects by following the next key. The
 * search tests instead name the expected rows by fixed ids. Nothing here changes a row after the
 * fixture is loaded, so the tests can rely on fixed totals and run in any order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  rpc,
  serviceRows,
  signIn,
  startSecureBackend,
  type DeskPage,
  type TestBackend,
} from './deskSupport';

/**
 * The desk's list and chips: the order (newest preferred date first, rows
 * without one last, then newest creation, then id) read page by page over
 * rows that tie on date and creation time or miss them; the status and
 * "no student" filters; the search; the counts.
 */

const STUDENT = { id: '6a000000-0000-4000-8000-000000000001', email: 'ana@test.example' };
const OTHER = { id: '6a000000-0000-4000-8000-000000000002', email: 'bia@test.example' };

// 130 rows over three dates and none, two creation times and none, ids in
// no particular order, five statuses and an unknown one, and five ways of
// (not) having a student.
const PAGED = `
INSERT INTO fiscal_appointments (id, protocol, status, client_name, service_title, preferred_date,
    created_at, assigned_student_id, assigned_student_email)
SELECT md5('row' || i)::uuid, 'PAG-' || i,
       (ARRAY['PENDENTE','CONFIRMADO','EM_ANDAMENTO','CONCLUIDO','CANCELADO','toString'])[1 + i % 6],
       'Paginação ' || i, 'Serviço',
       (ARRAY['2027-01-10', '2027-01-05', '2026-12-31', NULL])[1 + i % 4]::date,
       CASE WHEN i % 7 = 0 THEN NULL WHEN i % 2 = 0 THEN timestamptz '2026-12-01 10:00:00+00'
            ELSE timestamptz '2026-12-02 10:00:00+00' END,
       CASE WHEN i % 5 = 0 THEN '${STUDENT.id}'::uuid END,
       CASE i % 5 WHEN 0 THEN '${STUDENT.email}' WHEN 1 THEN '${OTHER.email}' WHEN 2 THEN ''
                  WHEN 3 THEN 'ninguem@test.example' END
  FROM generate_series(1, 130) AS i;
`;

/**
 * Dated later than any generated row, so these four open the unfiltered list. They have no
 * student, and between them add one PENDENTE, one CONFIRMADO and two CANCELADO to the counts.
 */
const SEARCHED = `
INSERT INTO fiscal_appointments (id, protocol, status, client_name, client_email, client_phone, service_title, preferred_date) VALUES
  ('6f000000-0000-4000-8000-000000000001', 'ZIZ-2025-0100', 'PENDENTE', 'João Araújo', 'joao.araujo@email.com', '(11) 98765-4321', 'Declaração de IRPF', '2030-01-01'),
  ('6f000000-0000-4000-8000-000000000002', 'ZIZ-2025-0101', 'CONFIRMADO', 'Maria Conceição', 'MARIA@Exemplo.com', '11 3333-4444', 'Abertura de MEI', '2030-01-01'),
  ('6f000000-0000-4000-8000-000000000003', 'ZIZ-2026-0102', 'CANCELADO', 'Zé Ninguém', NULL, NULL, 'Emissão de nota_fiscal 100%', '2030-01-01'),
  ('6f000000-0000-4000-8000-000000000004', 'ZIZ-2026-0103', 'CANCELADO', 'Ana', 'ana@x.com', '+55 (21) 99999-0000', 'IRPF', '2030-01-01');
`;

/**
 * Bia is INATIVO, yet rows that carry her e-mail are still expected to show her name.
 */
const FIXTURE = `
INSERT INTO coordinator_users (email, password_hash, name, is_active) VALUES ('c@test.example', 'senha-c', 'Coord', true);
INSERT INTO students (id, email, name, status) VALUES
  ('${STUDENT.id}', '${STUDENT.email}', 'Ana Estudante', 'ATIVO'),
  ('${OTHER.id}', '${OTHER.email}', 'Bia Estudante', 'INATIVO');
${PAGED}
${SEARCHED}
`;

let backend: TestBackend;
let token: string;

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  token = await signIn(backend, 'coordinator', 'c@test.example', 'senha-c');
});

after(async () => {
  await backend?.close();
});

type Filter = { search?: string | null; status?: string; unassigned?: boolean };

/**
 * The next key is spread into the arguments as it came, so its fields must be named like the
 * call's own parameters; spreading null adds nothing and asks for the first page.
 */
async function page(filter: Filter, after: DeskPage['next'] = null): Promise<DeskPage> {
  const reply = await rpc(backend, 'coordinator_appointments', { ...filter, ...after }, token);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as DeskPage;
}

/** Every page of a filter, following `next`: the rows and each page's size. */
async function allPages(filter: Filter): Promise<{ rows: DeskPage['rows']; sizes: number[] }> {
  const rows: DeskPage['rows'] = [];
  const sizes: number[] = [];
  let next: DeskPage['next'] = null;
  // The cap of 20 pages ends the loop if the next key never becomes null; the full list needs
  // three.
  do {
    const current = await page(filter, next);
    rows.push(...current.rows);
    sizes.push(current.rows.length);
    next = current.next;
  } while (next !== null && sizes.length < 20);
  return { rows, sizes };
}

const idsOf = (rows: { id: string }[]) => rows.map((row) => row.id);

type Stored = {
  id: string;
  status: string | null;
  client_name: string;
  preferred_date: string | null;
  created_at: string | null;
  assigned_student_id: string | null;
  assigned_student_email: string | null;
};

/** The desk's order, worked out here from the stored rows. */
function deskOrder(rows: Stored[]): string[] {
  // A missing creation time becomes -Infinity, which sorts last in a descending order and equals
  // itself, so two such rows fall through to the id. NaN would never equal itself and would break
  // that tie.
  const created = (row: Stored) =>
    row.created_at === null ? -Infinity : Date.parse(row.created_at);
  return [...rows]
    .sort((a, b) => {
      // Dates are compared as YYYY-MM-DD text, whose alphabetical order is also the order in time.
      // A missing date becomes the empty string, lower than any date, and so goes last.
      const dateA = a.preferred_date ?? '';
      const dateB = b.preferred_date ?? '';
      if (dateA !== dateB) return dateA < dateB ? 1 : -1;
      if (created(a) !== created(b)) return created(a) < created(b) ? 1 : -1;
      return a.id < b.id ? 1 : -1;
    })
    .map((row) => row.id);
}

const stored = () =>
  serviceRows<Stored>(
    backend,
    'fiscal_appointments?select=id,status,client_name,preferred_date,created_at,assigned_student_id,assigned_student_email',
  );

/**
 * An e-mail that belongs to no student still counts as assigned; only a null or empty one, with no
 * id, does not. That gives 52 generated rows plus the four searched ones, 56 in all.
 */
const unassigned = (row: Stored) =>
  row.assigned_student_id === null && (row.assigned_student_email ?? '') === '';

describe('coordinator_appointments', () => {
  test('every row once, in the desk order, 50 a page, with ties and missing dates', async () => {
    const rows = await stored();
    // Guards the expectation itself: a partial read of the table would otherwise shrink both the
    // wanted list and the counts.
    assert.equal(rows.length, 134);
    const { rows: read, sizes } = await allPages({});
    // Both page breaks fall inside ties. The 50th and 51st rows are among the 29 of 2027-01-05
    // with the same creation time, and the 100th and 101st among the five of 2026-12-31 with none.
    // There the id alone decides, so a next key that mishandled ties or nulls would repeat or lose
    // rows.
    assert.deepEqual(sizes, [50, 50, 34]);
    assert.deepEqual(idsOf(read), deskOrder(rows));
    // The last rows are those without a date, the newest created first, those without a creation time last.
    const tail = read.slice(-32);
    assert.ok(tail.every((row) => row.preferred_date === null));
    assert.equal(tail[tail.length - 1].created_at, null);
  });

  test('each filter and a search page in the same order', async () => {
    const rows = await stored();
    // With 56 rows, the "no student" filter is the one case here that runs past a page, so it also
    // checks that the filter still holds when a next key is sent along.
    const cases: [Filter, Stored[]][] = [
      [{ status: 'CANCELADO' }, rows.filter((row) => row.status === 'CANCELADO')],
      [{ status: 'toString' }, rows.filter((row) => row.status === 'toString')],
      [{ unassigned: true }, rows.filter(unassigned)],
      [
        { unassigned: true, status: 'PENDENTE' },
        rows.filter((row) => unassigned(row) && row.status === 'PENDENTE'),
      ],
      // "Paginação 1", "Paginação 10" … "Paginação 130".
      [{ search: 'paginacao 1' }, rows.filter((row) => row.client_name.startsWith('Paginação 1'))],
      [
        { search: 'paginacao 1', status: 'CONFIRMADO' },
        rows.filter(
          (row) => row.client_name.startsWith('Paginação 1') && row.status === 'CONFIRMADO',
        ),
      ],
    ];
    for (const [filter, wanted] of cases) {
      // An empty wanted list would match an empty answer and prove nothing.
      assert.ok(wanted.length > 0, JSON.stringify(filter));
      assert.deepEqual(
        idsOf((await allPages(filter)).rows),
        deskOrder(wanted),
        JSON.stringify(filter),
      );
    }
  });

  test('the last page answers no next key, and a key past the end an empty page', async () => {
    const { rows, next } = await page({ status: 'CONCLUIDO' });
    assert.ok(rows.length > 0 && rows.length < 50);
    assert.equal(next, null);
    const last = rows[rows.length - 1];
    // The last CONCLUIDO row is number 63, which has neither date nor creation time (63 % 4 is 3,
    // 63 % 7 is 0). The key therefore holds two nulls and an id, and must still be read as a
    // position, not as a request for the first page.
    const after = {
      after_preferred_date: last.preferred_date,
      after_created_at: last.created_at,
      after_id: last.id,
    };
    assert.deepEqual(await page({ status: 'CONCLUIDO' }, after), { rows: [], next: null });
  });

  test("each row's student: by id, else by e-mail; none for an e-mail of no student", async () => {
    const { rows } = await allPages({});
    const names: Record<string, (string | null)[]> = {};
    for (const row of rows) {
      // Null is written as "-" and an empty e-mail stays empty, so "- " and "- -" keep the two
      // apart. The set gathers the distinct names per combination; two rows with the same
      // assignment but different names would fail.
      const how = `${row.assigned_student_id ?? '-'} ${row.assigned_student_email ?? '-'}`;
      names[how] = [...new Set([...(names[how] ?? []), row.assigned_student_name])];
    }
    assert.deepEqual(names, {
      [`${STUDENT.id} ${STUDENT.email}`]: ['Ana Estudante'],
      [`- ${OTHER.email}`]: ['Bia Estudante'],
      '- ': [null],
      '- ninguem@test.example': [null],
      '- -': [null],
    });
  });

  test('a row carries the card fields, not the long texts', async () => {
    const [row] = (await page({ search: 'ZIZ-2025-0100' })).rows;
    // The strict comparison also fails on any extra field, which is what keeps long texts out. The
    // two timestamps are copied from the row, so only their presence is checked.
    assert.deepEqual(row, {
      id: '6f000000-0000-4000-8000-000000000001',
      protocol: 'ZIZ-2025-0100',
      status: 'PENDENTE',
      client_name: 'João Araújo',
      client_email: 'joao.araujo@email.com',
      client_phone: '(11) 98765-4321',
      service_title: 'Declaração de IRPF',
      preferred_date: '2030-01-01',
      preferred_time: null,
      assigned_student_id: null,
      assigned_student_email: null,
      assigned_student_name: null,
      client_satisfaction_rating: null,
      completed_at: null,
      created_at: row.created_at,
      updated_at: row.updated_at,
      origin: 'COORDENACAO',
    });
  });
});

describe('the search', () => {
  const P = (n: number) => `6f000000-0000-4000-8000-00000000000${n}`;
  // "conceicao" is what proves accents are ignored, since "joao" would also match the e-mail.
  // "ninguem" must not find the generated rows whose student e-mail begins with it. With % as a
  // wildcard, "100%" would also find "Paginação 100". "araujo joao" would match if name and e-mail
  // were joined by a space.
  const cases: [string, string[]][] = [
    ['joao', [P(1)]],
    ['JOÃO ARAÚJO', [P(1)]],
    ['   joao  ', [P(1)]],
    ['conceicao', [P(2)]],
    ['exemplo.COM', [P(2)]],
    ['declaracao', [P(1)]],
    ['0101', [P(2)]],
    ['ziz-2026', [P(3), P(4)]],
    ['zé nin', [P(3)]],
    ['ninguem', [P(3)]],
    // The phone: its digits, typed with or without the punctuation.
    ['98765-4321', [P(1)]],
    ['11987654321', [P(1)]],
    ['(11) 98765 4321', [P(1)]],
    ['3333', [P(2)]],
    ['5521', [P(4)]],
    // LIKE's own characters are text like any other.
    ['100%', [P(3)]],
    ['nota_fiscal', [P(3)]],
    ['irpf\\', []],
    // Never across two fields.
    ['araujo joao', []],
    ['xyz-nada', []],
  ];
  for (const [search, ids] of cases) {
    test(`"${search}"`, async () => {
      const { rows } = await page({ search });
      // The ids are sorted because only the set of matches matters here; the expected lists must
      // be in ascending order.
      assert.deepEqual(idsOf(rows).sort(), ids);
    });
  }

  test('an empty search is no search', async () => {
    for (const search of ['', '   ', null]) {
      // A full page of 50 shows that no filter was applied.
      assert.equal((await page({ search })).rows.length, 50);
    }
  });

  test('a search without three letters or digits in a row is refused, list and counts', async () => {
    // "zé" is two letters but three bytes in UTF-8, so the length has to be counted in characters.
    // "a b" and "1-2" are three characters long yet hold only two letters or digits.
    for (const search of ['jo', 'zé', '%', '_', 'a b', '1-2', '(1)']) {
      for (const name of ['coordinator_appointments', 'coordinator_appointment_counts']) {
        const reply = await rpc(backend, name, { search }, token);
        assert.equal(reply.status, 400, `${name} ${search}`);
        assert.equal((reply.body as { message: string }).message, 'search_too_short');
      }
    }
    // Digits apart that make three together are a phone's.
    assert.deepEqual(idsOf((await page({ search: '4-3-2' })).rows), [P(1)]);
  });

  test('a search of more than 200 characters is refused', async () => {
    // Exactly 200 characters are accepted and simply match nothing; page() has already asserted
    // the 200 status.
    assert.equal((await page({ search: 'a'.repeat(200) })).rows.length, 0);
    const reply = await rpc(
      backend,
      'coordinator_appointments',
      { search: 'a'.repeat(201) },
      token,
    );
    assert.equal(reply.status, 400);
    assert.equal((reply.body as { message: string }).message, 'search_too_long');
  });
});

describe('coordinator_appointment_counts', () => {
  test('all rows, each status and the rows with no student; unknown statuses only in the total', async () => {
    const rows = await stored();
    const count = (status: string) => rows.filter((row) => row.status === status).length;
    const reply = await rpc(backend, 'coordinator_appointment_counts', {}, token);
    assert.equal(reply.status, 200);
    // The five statuses add up to 113, and the 21 rows with the unknown one make up the rest of
    // the 134.
    assert.deepEqual(reply.body, {
      total: 134,
      by_status: {
        PENDENTE: count('PENDENTE'),
        CONFIRMADO: count('CONFIRMADO'),
        EM_ANDAMENTO: count('EM_ANDAMENTO'),
        CONCLUIDO: count('CONCLUIDO'),
        CANCELADO: count('CANCELADO'),
      },
      unassigned: rows.filter(unassigned).length,
    });
    assert.equal(count('toString'), 21);
  });

  test('for a search', async () => {
    const reply = await rpc(
      backend,
      'coordinator_appointment_counts',
      { search: 'ZIZ-202' },
      token,
    );
    // "ZIZ-202" matches the protocols of the four searched rows alone, so statuses without a match
    // must come back as 0 rather than be left out.
    assert.deepEqual(reply.body, {
      total: 4,
      by_status: { PENDENTE: 1, CONFIRMADO: 1, EM_ANDAMENTO: 0, CONCLUIDO: 0, CANCELADO: 2 },
      unassigned: 4,
    });
  });
});
