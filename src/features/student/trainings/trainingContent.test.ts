/*
 * Checks that stored training content of an unexpected shape or with an unwanted address is
 * dropped rather than thrown on.
 */
import { linksOf, paragraphsOf } from './trainingContent';

// Nine entries stay under the cap of ten, so each one missing from the result was dropped by a
// check on the entry itself.
test('a section opens https links only, each with a title', () => {
  expect(
    linksOf([
      { title: 'Receita', url: 'https://www.gov.br/receitafederal' },
      { title: 'Script', url: 'javascript:alert(1)' },
      { title: 'Sem TLS', url: 'http://example.com' },
      { title: 'Arquivo', url: 'file:///etc/passwd' },
      { title: 'Espaço', url: 'https://exa mple.com' },
      { title: '', url: 'https://example.com' },
      { url: 'https://example.com' },
      'https://example.com',
      null,
    ]),
  ).toEqual([{ title: 'Receita', url: 'https://www.gov.br/receitafederal' }]);
  for (const stored of [null, 'https://example.com', { title: 'x' }, 42]) {
    expect(linksOf(stored)).toEqual([]);
  }
});

// Line ends are normalised before the split, so "\r\n\r\n" parts paragraphs just as "\n\n" does.
// Empty pieces are filtered out afterwards.
test.each<[string, unknown, string[]]>([
  ['blank lines part paragraphs', 'Um\n\nDois\r\n\r\nTrês', ['Um', 'Dois', 'Três']],
  ['a single line break stays inside its paragraph', 'Linha 1\nLinha 2', ['Linha 1\nLinha 2']],
  ['extra blank lines make no empty paragraph', '\n\nUm\n\n\n\nDois\n', ['Um', 'Dois']],
  ['markup is text', '<script>x</script>', ['<script>x</script>']],
  ['no text', '', []],
  ['not text', 42, []],
])('paragraphs: %s', (_, body, paragraphs) => {
  expect(paragraphsOf(body)).toEqual(paragraphs);
});
