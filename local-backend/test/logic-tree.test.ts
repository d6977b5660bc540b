/*
 * Checks how the `or=` filter is parsed, first with quoted values sent through the client and then
 * with whole trees written by hand into the URL. The rows are inserted once before the tests,
 * which only read them: one appointment for each value of a list, with its position as protocol
 * number, and one more called `plain`. The expected protocols therefore depend on the order and
 * length of that list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from './support';

let backend: TestBackend;

/** A quoted literal of the filter syntax: `"` and `\` escaped by a backslash. */
function quoted(value: string): string {
  // Both characters are escaped in a single pass, so the added backslashes are not escaped again:
  // `a\"` becomes `"a\\\""`.
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/**
 * Each value holds characters that mean something in the filter syntax, and some spell out a
 * further condition. Were such a value read as syntax, the filter would fail or match other rows.
 * The first entry becomes H-0 and the last H-12, so a new entry also changes what the `not.in`
 * case below has to list.
 */
const HOSTILE = [
  'comma,x@test.example',
  'dot.eq.x@test.example',
  'paren)x@test.example',
  '(open@test.example',
  'quote"x@test.example',
  'back\\slash@test.example',
  'trailing\\',
  'x",assigned_student_email.neq."',
  'x),or(status.neq.none',
  'a\\",protocol.neq.\\"b',
  ' spaced , out ',
  '*',
  '',
];

/**
 * No row carries this id, so in the tests of quoted values the email branch alone decides.
 */
const OTHER_ID = '00000000-0000-4000-8000-00000000ffff';
const STUDENT_ID = '00000000-0000-4000-8000-000000000001';

before(async () => {
  backend = await startTestBackend({
    initSql: `INSERT INTO students (id, email) VALUES ('${STUDENT_ID}', 'plain@test.example')`,
  });
  const rows: Record<string, string>[] = HOSTILE.map((email, index) => ({
    protocol: `H-${index}`,
    status: 'PENDENTE',
    assigned_student_email: email,
  }));
  // The only row with a student id, which lets the id branch be tested by itself.
  rows.push({
    protocol: 'plain',
    status: 'PENDENTE',
    assigned_student_id: STUDENT_ID,
    assigned_student_email: 'other@test.example',
  });
  const { error } = await backend.service.from('fiscal_appointments').insert(rows);
  assert.equal(error, null);
});

after(async () => {
  await backend.close();
});

describe('or= with quoted values', () => {
  for (const [index, email] of HOSTILE.entries()) {
    test(`matches exactly its row: ${JSON.stringify(email)}`, async () => {
      const { data, error } = await backend.anon
        .from('fiscal_appointments')
        .select('protocol')
        .or(
          `assigned_student_id.eq.${quoted(OTHER_ID)},assigned_student_email.eq.${quoted(email)}`,
        );
      assert.equal(error, null);
      // Comparing the full list proves both halves: the row is found, and no other comes with it.
      assert.deepEqual(data, [{ protocol: `H-${index}` }]);
    });
  }

  test('a value that is a prefix of others matches only itself', async () => {
    const { data } = await backend.anon
      .from('fiscal_appointments')
      .select('protocol')
      .or(`assigned_student_email.eq.${quoted('x')}`);
    // Two of the values begin with `x`, but `eq` compares the whole value and no row holds just
    // that letter.
    assert.deepEqual(data, []);
  });

  test('the id branch alone still matches', async () => {
    const { data } = await backend.anon
      .from('fiscal_appointments')
      .select('protocol')
      .or(
        `assigned_student_id.eq.${quoted(STUDENT_ID)},assigned_student_email.eq.${quoted('nobody')}`,
      );
    assert.deepEqual(data, [{ protocol: 'plain' }]);
  });

  test('combined with another filter, both must hold', async () => {
    const { data } = await backend.anon
      .from('fiscal_appointments')
      .select('protocol')
      .or(`assigned_student_email.eq.${quoted('other@test.example')}`)
      .eq('status', 'CONCLUIDO');
    // The email does match the row `plain`, but its status is PENDENTE, so the second filter
    // removes it.
    assert.deepEqual(data, []);
  });
});

describe('or= parsing', () => {
  const cases: { name: string; tree: string; protocols: string[] | 'PGRST100' }[] = [
    {
      name: 'raw values end at a comma',
      tree: '(protocol.eq.H-1,protocol.eq.H-2)',
      protocols: ['H-1', 'H-2'],
    },
    {
      name: 'blanks after ( and , are skipped',
      tree: '( protocol.eq.H-1,  protocol.eq.H-2)',
      protocols: ['H-1', 'H-2'],
    },
    {
      name: 'a blank before , stays in a raw value',
      tree: '(protocol.eq.H-1 ,protocol.eq.H-2)',
      protocols: ['H-2'],
    },
    {
      name: 'nested and()',
      tree: '(and(protocol.eq.H-1,status.eq.PENDENTE),protocol.eq.none)',
      protocols: ['H-1'],
    },
    {
      name: 'not.in inside',
      tree: '(protocol.not.in.(H-0,H-1,H-2,H-3,H-4,H-5,H-6,H-7,H-8,H-9,H-10,H-11))',
      protocols: ['H-12', 'plain'],
    },
    { name: 'a quoted value inside in()', tree: '(protocol.in.("H-1","a,b"))', protocols: ['H-1'] },
    {
      name: 'an unquoted raw value with a comma splits',
      tree: '(assigned_student_email.eq.comma,x@test.example)',
      protocols: 'PGRST100',
    },
    { name: 'an unterminated quote is a raw value', tree: '(protocol.eq."H-1)', protocols: [] },
    { name: 'an unknown operator', tree: '(protocol.eqq.H-1)', protocols: 'PGRST100' },
    { name: 'an empty tree', tree: '()', protocols: 'PGRST100' },
  ];
  for (const { name, tree, protocols } of cases) {
    test(name, async () => {
      // Sent without the client, so the tree reaches the parser exactly as written; the encoding
      // keeps it within one query parameter. Ordering by protocol gives the lists a fixed order,
      // with H-12 before `plain`.
      const response = await backend.raw(
        `fiscal_appointments?select=protocol&order=protocol&or=${encodeURIComponent(tree)}`,
      );
      const body = (await response.json()) as { protocol: string }[] | { code: string };
      if (protocols === 'PGRST100') {
        assert.equal(response.status, 400);
        assert.equal((body as { code: string }).code, 'PGRST100');
      } else {
        assert.equal(response.status, 200);
        assert.deepEqual(
          (body as { protocol: string }[]).map((row) => row.protocol),
          protocols,
        );
      }
    });
  }
});
