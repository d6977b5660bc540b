/*
 * Reads a shared set of fixtures and checks everything a caller sees: how values are rendered,
 * filters, order, paging, single objects, refusals, key checks and CORS headers. Raw requests are
 * used where the exact path or headers matter, and the client where its own translation of options
 * and answers is part of the check. One backend serves all the tests, so expected rows hold only
 * while the fixtures stay as loaded; the one test that inserts a row deletes it again. Several
 * groups are tables of cases that a loop turns into separate tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FIXTURES, IDS, startTestBackend, type TestBackend } from './support';

let backend: TestBackend;

before(async () => {
  // The expectations below lean on three students. Ana and Carla have status ATIVO and Bruno has
  // not; Bruno's course is null and Carla's name is null. Changing a fixture shifts filters,
  // orders and counts together.
  backend = await startTestBackend({ initSql: FIXTURES });
});

after(async () => {
  await backend.close();
});

describe('select', () => {
  test('* answers every column in table order, rendered as PostgREST renders them', async () => {
    const { data, error, status } = await backend.anon
      .from('students')
      .select('*')
      .eq('id', IDS.ana)
      .single();
    assert.equal(error, null);
    assert.equal(status, 200);
    const row = data as Record<string, unknown>;
    // JSON keeps the order in which keys were written, so the key order shows the column order.
    // Only the first four are compared, which leaves later columns free to change.
    assert.deepEqual(Object.keys(row).slice(0, 4), ['id', 'email', 'password_hash', 'name']);
    // The offset is written as +00:00, not Z, and a whole second carries no fraction.
    assert.equal(row.created_at, '2026-12-23T10:00:00+00:00');
    // The second element contains a comma and a space. It must arrive as one string, so splitting
    // an array's text at commas would break this.
    assert.deepEqual(row.specializations, ['fiscal', 'imposto, renda']);
    // A date stays a plain day without time or zone, so it cannot slip to the day before in
    // another time zone.
    assert.equal(row.birth_date, '2001-04-05');
    assert.equal(row.last_login, null);
  });

  test('timestamps are shown in UTC with their fraction', async () => {
    const { data } = await backend.anon.from('students').select('email,created_at').order('email');
    // Half a second shows as .5 without padding zeros. JavaScript's toISOString would give .500Z,
    // so passing the value through a Date would not produce these strings.
    assert.deepEqual(data, [
      { email: 'ana@test.example', created_at: '2026-12-23T10:00:00+00:00' },
      { email: 'bruno@test.example', created_at: '2026-12-23T10:00:00.5+00:00' },
      { email: 'carla@test.example', created_at: '2026-12-23T16:00:00+00:00' },
    ]);
  });

  test('numeric columns are JSON numbers and integers stay integers', async () => {
    const feedback = await backend.anon.from('fiscal_appointment_feedbacks').select('rating');
    // The strict comparison tells 4.5 from the string '4.5', a form in which database drivers may
    // well hand over numeric values to avoid losing digits.
    assert.deepEqual(feedback.data, [{ rating: 4.5 }]);
    const training = await backend.anon.from('trainings').select('duration_minutes,topics');
    assert.deepEqual(training.data, [{ duration_minutes: 90, topics: ['a', 'b', 'c', 'd'] }]);
  });

  test('a column list answers only those columns, with aliases as keys', async () => {
    // The encoded space after the comma must be tolerated. In nome:name the part before the colon
    // is the key in the answer and the part after it is the column.
    const response = await backend.raw('students?select=email,%20nome:name&id=eq.' + IDS.ana);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.deepEqual(await response.json(), [{ email: 'ana@test.example', nome: 'Ana' }]);
  });

  test('no match is an empty array with Content-Range */*', async () => {
    const response = await backend.raw('students?email=eq.nobody');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-range'), '*/*');
    assert.deepEqual(await response.json(), []);
  });
});

describe('filters', () => {
  // The emails are listed in email order, because the loop sorts by it. Filters on one column add
  // up and do not replace each other, so asking for ATIVO and INATIVO at once matches nothing. In
  // eq.A,n.a only the first full stop separates operator from value; the remaining comma and full
  // stop belong to the value, and the query is answered with no rows, not refused.
  const cases: { name: string; query: string; emails: string[] }[] = [
    { name: 'eq on text', query: 'email=eq.ana@test.example', emails: ['ana@test.example'] },
    {
      name: 'eq on uuid',
      query: `id=eq.${IDS.bruno}`,
      emails: ['bruno@test.example'],
    },
    {
      name: 'two filters are ANDed',
      query: 'status=eq.ATIVO&course=eq.Direito',
      emails: ['ana@test.example'],
    },
    { name: 'two filters on one column', query: 'status=eq.ATIVO&status=eq.INATIVO', emails: [] },
    { name: 'a value with a full stop and comma', query: 'name=eq.A,n.a', emails: [] },
    { name: 'is.null', query: 'course=is.null', emails: ['bruno@test.example'] },
    { name: 'neq', query: 'status=neq.ATIVO', emails: ['bruno@test.example'] },
    {
      name: 'in list',
      query: 'name=in.(Ana,Bruno)',
      emails: ['ana@test.example', 'bruno@test.example'],
    },
    { name: 'not.eq', query: 'status=not.eq.ATIVO', emails: ['bruno@test.example'] },
  ];
  for (const { name, query, emails } of cases) {
    test(name, async () => {
      const response = await backend.raw(`students?select=email&order=email&${query}`);
      // The message argument is evaluated even when the status is right, and a response body can
      // be read only once. Reading a clone keeps the original for the json() call that follows.
      assert.equal(response.status, 200, await response.clone().text());
      const rows = (await response.json()) as { email: string }[];
      assert.deepEqual(
        rows.map((row) => row.email),
        emails,
      );
    });
  }

  test('eq on a boolean column', async () => {
    const { data } = await backend.anon.from('trainings').select('title').eq('is_active', true);
    assert.deepEqual(data, [{ title: 'IRPF' }]);
    // Asking for false as well shows that the filter is really applied: ignoring it would return
    // the IRPF row both times.
    const none = await backend.anon.from('trainings').select('title').eq('is_active', false);
    assert.deepEqual(none.data, []);
  });

  test('a value with a plus sign or spaces reaches the filter as sent', async () => {
    // In a query string a bare plus sign means a space, so a+b c survives only if client and
    // server agree on the encoding. Decoding it twice or not at all would find no row.
    await backend.service.from('coordinator_users').insert({ email: 'a+b c@test.example' });
    const { data } = await backend.anon
      .from('coordinator_users')
      .select('email')
      .eq('email', 'a+b c@test.example');
    assert.deepEqual(data, [{ email: 'a+b c@test.example' }]);
    // The backend is shared by the whole file, so the extra row is taken out again.
    await backend.service.from('coordinator_users').delete().eq('email', 'a+b c@test.example');
  });
});

describe('order', () => {
  // PostgreSQL sorts null as larger than any value, so Carla's missing name comes last ascending
  // and first descending unless nullsfirst or nullslast says otherwise. Either option may also
  // follow the column directly, which then sorts ascending. In the last case Bruno's status sorts
  // above ATIVO; Ana and Carla tie, and email.desc puts Carla first.
  const cases: { order: string; names: (string | null)[] }[] = [
    { order: 'name.asc', names: ['Ana', 'Bruno', null] },
    { order: 'name', names: ['Ana', 'Bruno', null] },
    { order: 'name.desc', names: [null, 'Bruno', 'Ana'] },
    { order: 'name.desc.nullslast', names: ['Bruno', 'Ana', null] },
    { order: 'name.asc.nullsfirst', names: [null, 'Ana', 'Bruno'] },
    { order: 'name.nullsfirst', names: [null, 'Ana', 'Bruno'] },
    { order: 'status.desc,email.desc', names: ['Bruno', null, 'Ana'] },
  ];
  for (const { order, names } of cases) {
    test(order, async () => {
      const response = await backend.raw(`students?select=name&order=${order}`);
      assert.equal(response.status, 200);
      const rows = (await response.json()) as { name: string | null }[];
      assert.deepEqual(
        rows.map((row) => row.name),
        names,
      );
    });
  }

  test('the client order option sends desc', async () => {
    const { data } = await backend.anon
      .from('fiscal_appointments')
      .select('protocol')
      .order('preferred_date', { ascending: false });
    // P-2, P-1, P-3 is neither ascending nor descending by protocol, so sorting by the selected
    // column instead of the date would fail here.
    assert.deepEqual(data, [{ protocol: 'P-2' }, { protocol: 'P-1' }, { protocol: 'P-3' }]);
  });
});

describe('paging and counts', () => {
  test('range sends offset and limit; Content-Range tells the slice', async () => {
    // Offset 1 skips Ana and limit 1 stops after Bruno, so first and last position are both 1. No
    // count was asked for, hence the * as total.
    const response = await backend.raw('students?select=email&order=email&offset=1&limit=1');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-range'), '1-1/*');
    assert.deepEqual(await response.json(), [{ email: 'bruno@test.example' }]);
  });

  test('the Range header pages too', async () => {
    // Both ends of the header are included: 1-2 means two rows, the second and the third.
    const response = await backend.raw('students?select=email&order=email', {
      headers: { Range: '1-2' },
    });
    assert.equal(response.headers.get('content-range'), '1-2/*');
    assert.deepEqual(await response.json(), [
      { email: 'bruno@test.example' },
      { email: 'carla@test.example' },
    ]);
  });

  test('count=exact gives the total, and 206 for a partial answer', async () => {
    // range(0, 1) asks for two rows. Three exist, so the answer is partial and becomes 206.
    const { data, count, status } = await backend.anon
      .from('students')
      .select('email', { count: 'exact' })
      .order('email')
      .range(0, 1);
    assert.equal(status, 206);
    assert.equal(count, 3);
    assert.equal(data?.length, 2);
    // The same count on a request that returns all three rows stays 200: the status depends on
    // whether rows were left out, not on the count having been asked for.
    const whole = await backend.raw('students?select=email', {
      headers: { Prefer: 'count=exact' },
    });
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-range'), '0-2/3');
  });

  test('a count of nothing is */0; an offset past the end is 416', async () => {
    // No offset is given, so an empty result is still a satisfiable range and stays 200.
    const empty = await backend.raw('students?email=eq.none', {
      headers: { Prefer: 'count=exact' },
    });
    assert.equal(empty.status, 200);
    assert.equal(empty.headers.get('content-range'), '*/0');
    // Here offset 5 lies beyond the counted total of 3, which is what makes it 416.
    const past = await backend.raw('students?offset=5', { headers: { Prefer: 'count=exact' } });
    assert.equal(past.status, 416);
    assert.equal(((await past.json()) as { code: string }).code, 'PGRST103');
  });

  test('head with a count answers no body', async () => {
    // With head the client sends a HEAD request, so the number can come only from the
    // Content-Range header. Ana and Carla are the two.
    const { count, data, status } = await backend.anon
      .from('students')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'ATIVO');
    assert.equal(status, 200);
    assert.equal(count, 2);
    assert.equal(data, null);
  });
});

describe('single object', () => {
  test('exactly one row answers the bare object', async () => {
    // This media type asks for one object in place of an array. Carla's row also shows that a null
    // column stays in the object as a key.
    const response = await backend.raw(`students?select=name&id=eq.${IDS.carla}`, {
      headers: { Accept: 'application/vnd.pgrst.object+json' },
    });
    assert.equal(response.status, 200);
    // The pattern is tied to the start only, so a parameter such as a charset may follow the media
    // type.
    assert.match(
      response.headers.get('content-type') ?? '',
      /^application\/vnd\.pgrst\.object\+json/,
    );
    assert.deepEqual(await response.json(), { name: null });
  });

  // Zero rows and too many rows fail alike; only the number in the details differs. The as const
  // keeps each pair a typed tuple, so filter is known to be a string.
  for (const [filter, rows] of [
    ['email=eq.none', 0],
    ['status=eq.ATIVO', 2],
  ] as const) {
    test(`${rows} rows answer 406 PGRST116`, async () => {
      // The filter text is taken apart for the client: email=eq.none gives the column email from
      // before the equals sign, and the value none from after the first full stop. Joining with
      // full stops would restore any that the value itself contained.
      const { data, error, status } = await backend.anon
        .from('students')
        .select('id')
        .eq(filter.split('=')[0], filter.split('.').slice(1).join('.'))
        .single();
      assert.equal(status, 406);
      assert.equal(data, null);
      assert.deepEqual(error, {
        code: 'PGRST116',
        details: `The result contains ${rows} rows`,
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      });
    });
  }
});

describe('refusals', () => {
  // Codes starting with PGRST are PostgREST's own, while 42703 and 22P02 are PostgreSQL error
  // codes passed on in the same shape. The operator is exists but takes only keywords such as
  // null, so is.ana is a parse error. The encoded select decodes to email";drop table students--
  // and also stops at parsing, with PGRST100 and not the 42703 of an unknown column. A message
  // pattern is given only where the wording matters.
  const cases: { name: string; path: string; status: number; code: string; message?: RegExp }[] = [
    {
      name: 'unknown table',
      path: 'nope',
      status: 404,
      code: 'PGRST205',
      message: /^Could not find the table 'public\.nope' in the schema cache$/,
    },
    {
      name: 'unknown column in select',
      path: 'students?select=email,nope',
      status: 400,
      code: '42703',
      message: /^column students\.nope does not exist$/,
    },
    { name: 'unknown column in a filter', path: 'students?nope=eq.1', status: 400, code: '42703' },
    {
      name: 'unknown column in or=',
      path: 'students?or=(email.eq.a,nope.eq.b)',
      status: 400,
      code: '42703',
    },
    { name: 'unknown column in order', path: 'students?order=nope', status: 400, code: '42703' },
    {
      name: 'bad uuid',
      path: 'students?id=eq.not-a-uuid',
      status: 400,
      code: '22P02',
      message: /invalid input syntax for type uuid/,
    },
    { name: 'bad boolean', path: 'trainings?is_active=eq.maybe', status: 400, code: '22P02' },
    { name: 'filter without operator', path: 'students?email=ana', status: 400, code: 'PGRST100' },
    { name: 'unknown operator', path: 'students?email=is.ana', status: 400, code: 'PGRST100' },
    { name: 'unclosed or=', path: 'students?or=(email.eq.a', status: 400, code: 'PGRST100' },
    { name: 'bad order option', path: 'students?order=email.up', status: 400, code: 'PGRST100' },
    { name: 'negative limit', path: 'students?limit=-1', status: 416, code: 'PGRST103' },
    {
      name: 'injection in a column name',
      path: 'students?select=email%22%3Bdrop%20table%20students--',
      status: 400,
      code: 'PGRST100',
    },
    { name: 'nested path', path: 'students/extra', status: 404, code: 'PGRST125' },
  ];
  for (const { name, path, status, code, message } of cases) {
    test(name, async () => {
      const response = await backend.raw(path);
      assert.equal(response.status, status);
      const body = (await response.json()) as Record<string, unknown>;
      // An error has exactly these four keys, so details and hint must be present even when they
      // are null. Sorting makes the check independent of the order in which they were written.
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
      assert.equal(body.code, code);
      if (message) assert.match(String(body.message), message);
    });
  }

  test('an answer type other than JSON is 406 PGRST107', async () => {
    const response = await backend.raw('students', { headers: { Accept: 'text/csv' } });
    assert.equal(response.status, 406);
    // Status 406 is shared with the single-object refusal and the schema refusal below, so the
    // code is what tells them apart.
    assert.equal(((await response.json()) as { code: string }).code, 'PGRST107');
  });

  test('another schema is refused', async () => {
    // Accept-Profile chooses the schema for a read. The refusal concerns the schema itself, as the
    // code differs from the PGRST205 of an unknown table.
    const response = await backend.raw('schema_migrations', {
      headers: { 'Accept-Profile': 'local_backend' },
    });
    assert.equal(response.status, 406);
    assert.equal(((await response.json()) as { code: string }).code, 'PGRST106');
  });

  test('the table survives every refusal above', async () => {
    // Tests in a file run in the order they are declared, so this has to stay after the refusals
    // to mean anything. One of them carries a drop table statement in its path.
    const { data } = await backend.service.from('students').select('id');
    assert.equal(data?.length, 3);
  });
});

describe('keys', () => {
  test('no key is 401 with a JSON error', async () => {
    // Passing null keeps the helper from sending the key it otherwise adds.
    const response = await backend.raw('students', { key: null });
    assert.equal(response.status, 401);
    const body = (await response.json()) as { message: string };
    assert.equal(body.message, 'No API key found in request');
  });

  test('every path under /rest/v1/ asks for a key first', async () => {
    // With a key, nope and students/extra are 404. Here they must be 401 like the rest, so the key
    // is checked before the path is looked up, and even before the broken escape %ZZ is decoded. A
    // caller without a key thus cannot learn which tables exist.
    for (const path of ['nope', '', 'stu%ZZ', 'students/extra']) {
      const response = await backend.raw(path, { key: null });
      assert.equal(response.status, 401, path);
      assert.equal(((await response.json()) as { code: string }).code, 'PGRST302', path);
    }
  });

  // Header and payload are kept from a real key and only the third part is replaced. The claims
  // still read as valid, so nothing but checking the signature can reject the token.
  const forged = (key: string): string => {
    const [header, payload] = key.split('.');
    return `${header}.${payload}.${Buffer.from('forged signature').toString('base64url')}`;
  };

  // The headers are built by functions because this loop runs while tests are being registered,
  // when the backend and its keys do not exist yet. The third case pairs a good apikey with a bad
  // bearer token: the good one must not make up for the other.
  for (const [name, headers] of [
    ['a forged signature in apikey', (k: string) => ({ apikey: forged(k) })],
    ['garbage in apikey', () => ({ apikey: 'not-a-jwt' })],
    [
      'a forged bearer next to a good apikey',
      (k: string) => ({ apikey: k, Authorization: `Bearer ${forged(k)}` }),
    ],
  ] as const) {
    test(`${name} is 401 PGRST301`, async () => {
      // The helper's own key is switched off, so the request carries only the headers under test.
      const response = await backend.raw('students', {
        key: null,
        headers: headers(backend.serviceKey),
      });
      assert.equal(response.status, 401);
      assert.match(response.headers.get('www-authenticate') ?? '', /^Bearer error="invalid_token"/);
      assert.equal(((await response.json()) as { code: string }).code, 'PGRST301');
    });
  }

  test('a key in Authorization alone is enough', async () => {
    // No apikey header is sent here, so the bearer token has to serve as the key as well.
    const response = await backend.raw('students?select=id', {
      key: null,
      headers: { Authorization: `Bearer ${backend.anonKey}` },
    });
    assert.equal(response.status, 200);
  });
});

describe('CORS', () => {
  test('a preflight is answered without a key', async () => {
    // Browsers send a preflight without the apikey or Authorization header. Asking for a key here
    // would make them block the real request before it is sent.
    const response = await backend.raw('students', {
      key: null,
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey,authorization,content-type,prefer',
      },
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    // The list is split at commas with or without spaces. The lookup below is an exact match, so
    // the names have to be sent in lower case.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    for (const name of [
      'apikey',
      'authorization',
      'content-type',
      'prefer',
      'range',
      'accept-profile',
      'content-profile',
      'x-client-info',
      'x-ziz-session',
    ]) {
      assert.ok(allowed.includes(name), name);
    }
  });

  test('answers expose Content-Range, also on errors', async () => {
    // A browser hides Content-Range from scripts unless it is exposed, and the client reads its
    // counts from there. The unknown table covers the error path: without the allow-origin header
    // on a 404, a script would see a failed request instead of the JSON error.
    for (const path of ['students', 'nope']) {
      const response = await backend.raw(path, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      assert.match(response.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
    }
  });
});
