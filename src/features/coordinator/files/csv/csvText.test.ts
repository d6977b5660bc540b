/**
 * The CSV text: ";" between fields, quotes where a field holds ";", a quote or
 * a line break, CRLF line ends, the byte-order mark first, a formula guard;
 * read back with a CSV parser, and written in pieces for a large sheet.
 */
import Papa from 'papaparse';

import { csvChunks, csvField } from './csvText';

test.each([
  ['plain text', 'Ana Souza', 'Ana Souza'],
  ['a separator', 'Souza; Ana', '"Souza; Ana"'],
  ['a quote, doubled', 'Ana "Aninha"', '"Ana ""Aninha"""'],
  ['a line break', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
  ['a carriage return', 'a\rb', '"a\rb"'],
  ['a comma needs no quotes', '4,5', '4,5'],
  ['a formula is led by an apostrophe', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ['a plus sign too', '+55 11 99999-0000', "'+55 11 99999-0000"],
  ['an at sign too', '@SUM(A1)', "'@SUM(A1)"],
  ['empty', '', ''],
])('%s', (_case, value, field) => {
  expect(csvField(value)).toBe(field);
});

test('a sheet reads back as written, with the mark first and CRLF line ends', async () => {
  const rows = [
    ['Ana; "Souza"', 'linha 1\r\nlinha 2', '4,5'],
    ['', 'toString', '05/03/2025'],
  ];
  const text = (await csvChunks({ header: ['Nome', 'Observação', 'Nota'], rows })).join('');
  expect(text.startsWith('\uFEFFNome;Observação;Nota\r\n')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  // Line ends outside quoted fields are CRLF: the parser told to split at CRLF finds every line.
  const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ';', newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  expect(parsed.data.filter((row) => row.length > 1)).toEqual([
    ['Nome', 'Observação', 'Nota'],
    ...rows,
  ]);
});

test('a large sheet is written in pieces, each ending at a line end', async () => {
  function* rows() {
    for (let index = 0; index < 1_234; index += 1) yield [`linha ${index}`];
  }
  const chunks = await csvChunks({ header: ['Texto'], rows: rows() });
  expect(chunks.length).toBeGreaterThan(1);
  for (const chunk of chunks) expect(chunk.endsWith('\r\n')).toBe(true);
  expect(chunks.join('').split('\r\n')).toHaveLength(1 + 1_234 + 1);
});
