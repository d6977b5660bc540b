/*
 * Pins `tint` to appending 15 to a six-digit colour with its letter case kept, and to throwing on
 * other forms.
 */
import { theme } from './theme';
import { tint } from './tint';

describe('tint', () => {
  test.each([
    [theme.colors.error, '#EF444415'],
    [theme.colors.primary, '#4F46E515'],
    [theme.colors.secondary, '#10B98115'],
    [theme.colors.accent, '#8B5CF615'],
    [theme.colors.warning, '#F59E0B15'],
    ['#abcdef', '#abcdef15'],
  ])('%s becomes %s', (colour, expected) => {
    expect(tint(colour)).toBe(expected);
  });

  // '#EF444415' is already a tint: tinting twice throws instead of returning ten digits.
  test.each(['#000', '#EF444415', 'EF4444', 'rgba(0, 0, 0, 0.5)', '#GGGGGG', '', ' #EF4444'])(
    'refuses %p instead of producing a wrong colour',
    (colour) => {
      expect(() => tint(colour)).toThrow('#RRGGBB');
    },
  );
});
