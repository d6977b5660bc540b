/*
 * Pins the style tokens to literal values, so changing a token in the theme fails here until the
 * expected table is changed too. The colour, length, weight and shadow tests read `theme`; the
 * last test covers the role gradients and the colours laid over them, which are built partly from
 * the same tokens.
 */
import { backdropColor, gradientDirection, onGradient, roleGradients, theme } from './theme';

describe('theme', () => {
  test('has exactly the six groups', () => {
    // Both lists are sorted, so the order of the groups is free, but adding or dropping one fails.
    expect(Object.keys(theme).sort()).toEqual(
      ['borderRadius', 'colors', 'fontSize', 'fontWeight', 'shadows', 'spacing'].sort(),
    );
  });

  test('colours match the table', () => {
    // The nested gradients are split off to be compared on their own; `plain` must match exactly,
    // so a new colour token has to be listed here.
    const { gradient, ...plain } = theme.colors;
    expect(plain).toEqual({
      primary: '#4F46E5',
      primaryDark: '#4338CA',
      primaryLight: '#818CF8',
      secondary: '#10B981',
      secondaryDark: '#059669',
      secondaryLight: '#34D399',
      secondaryStrong: '#047857',
      accent: '#8B5CF6',
      accentDark: '#7C3AED',
      accentLight: '#A78BFA',
      background: '#F9FAFB',
      backgroundDark: '#111827',
      surface: '#FFFFFF',
      surfaceDark: '#1F2937',
      text: '#111827',
      textSecondary: '#6B7280',
      textSecondaryStrong: '#4B5563',
      textLight: '#9CA3AF',
      textWhite: '#FFFFFF',
      success: '#10B981',
      successStrong: '#047857',
      warning: '#F59E0B',
      warningStrong: '#AD4E0A',
      error: '#EF4444',
      errorStrong: '#B91C1C',
      info: '#3B82F6',
      infoStrong: '#1D4ED8',
      border: '#E5E7EB',
      borderStrong: '#858B96',
      borderLight: '#F3F4F6',
    });
    expect(gradient).toEqual({
      primary: ['#4F46E5', '#7C3AED'],
      secondary: ['#10B981', '#059669'],
      warm: ['#F59E0B', '#EF4444'],
      cool: ['#3B82F6', '#8B5CF6'],
    });
  });

  test('lengths match the tables', () => {
    expect(theme.spacing).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 });
    expect(theme.borderRadius).toEqual({ sm: 8, md: 12, lg: 16, xl: 24, full: 9999 });
    expect(theme.fontSize).toEqual({ xs: 12, sm: 14, md: 16, lg: 18, xl: 20, xxl: 24, xxxl: 32 });
  });

  test('font weights are the text form the UI kit takes', () => {
    // toEqual does not convert types: the number 400 would fail against '400'.
    expect(theme.fontWeight).toEqual({
      regular: '400',
      medium: '500',
      semibold: '600',
      bold: '700',
    });
  });

  // Columns: token, offset height, opacity, radius, elevation. `as const` keeps each token a
  // literal type, so it can index `theme.shadows`.
  test.each([
    ['sm', 1, 0.05, 2, 1],
    ['md', 2, 0.1, 4, 3],
    ['lg', 4, 0.15, 8, 5],
  ] as const)('shadow %s carries all five values', (token, height, opacity, radius, elevation) => {
    expect(theme.shadows[token]).toEqual({
      shadowColor: '#000',
      shadowOffset: { width: 0, height },
      shadowOpacity: opacity,
      shadowRadius: radius,
      elevation,
    });
  });

  test('role gradients and the colours drawn on them', () => {
    expect(roleGradients).toEqual({
      student: ['#4F46E5', '#7C3AED'],
      coordinator: ['#7C3AED', '#8B5CF6'],
      welcome: ['#4F46E5', '#7C3AED', '#8B5CF6'],
    });
    // Two separately written arrays: the role gradient is built from `primary` and `accentDark`,
    // the other spells out its hex values, so changing one alone fails.
    expect(roleGradients.student).toEqual(theme.colors.gradient.primary);
    expect(gradientDirection).toEqual({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    expect(onGradient).toEqual({
      title: '#FFFFFF',
      subtitle: '#FFFFFF',
      controlFill: 'rgba(255, 255, 255, 0.2)',
    });
    expect(backdropColor).toBe('rgba(0, 0, 0, 0.5)');
  });
});
