/**
 * The app's style tokens. Screens name these tokens instead of repeating values,
 * so the whole look changes in one place.
 */

/** A linear gradient's stops, in drawing order (the form expo-linear-gradient takes). */
export type GradientStops = readonly [string, string, ...string[]];

const colors = {
  primary: '#4F46E5',
  primaryDark: '#4338CA',
  primaryLight: '#818CF8',
  secondary: '#10B981',
  secondaryDark: '#059669',
  secondaryLight: '#34D399',
  /** `secondary`'s shade that carries text: on white, on its tint, and as a fill under white text. */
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
  /** `textSecondary`'s shade for text on its tint or on `borderLight`. */
  textSecondaryStrong: '#4B5563',
  textLight: '#9CA3AF',
  textWhite: '#FFFFFF',
  success: '#10B981',
  /** The shade of `success` that carries text (see `secondaryStrong`). */
  successStrong: '#047857',
  warning: '#F59E0B',
  /** The shade of `warning` that carries text and meaningful icons. */
  warningStrong: '#AD4E0A',
  error: '#EF4444',
  /** The shade of `error` that carries text. */
  errorStrong: '#B91C1C',
  info: '#3B82F6',
  /** The shade of `info` that carries text. */
  infoStrong: '#1D4ED8',
  border: '#E5E7EB',
  /** The edge of a text field, which tells where it is (3:1 on `surface` and `background`). */
  borderStrong: '#858B96',
  borderLight: '#F3F4F6',
  gradient: {
    primary: ['#4F46E5', '#7C3AED'],
    secondary: ['#10B981', '#059669'],
    warm: ['#F59E0B', '#EF4444'],
    cool: ['#3B82F6', '#8B5CF6'],
  },
} as const;

const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

const borderRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  /** Larger than any control: turns chips into pills and square avatars into circles. */
  full: 9999,
} as const;

const fontSize = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

/** Each shadow carries both renditions: shadow* for iOS and web, elevation for Android. */
const shadows = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 3,
  },
  lg: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 5,
  },
} as const;

export const theme = {
  colors,
  spacing,
  borderRadius,
  fontSize,
  fontWeight,
  shadows,
} as const;

export type Theme = typeof theme;

/**
 * Gradients that mark a role, drawn diagonally from the top-left to the
 * bottom-right corner: the header band of the student and coordinator screens
 * and the whole welcome screen.
 */
export const roleGradients = {
  student: [colors.primary, colors.accentDark],
  coordinator: [colors.accentDark, colors.accent],
  welcome: [colors.primary, colors.accentDark, colors.accent],
} as const satisfies Record<string, GradientStops>;

/** Diagonal direction of every role gradient (expo-linear-gradient start and end points). */
export const gradientDirection = {
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/** Colours drawn on top of a role gradient. */
export const onGradient = {
  /** Titles. */
  title: colors.textWhite,
  /**
   * Subtitles: white as the titles, since they sit where the coordinator
   * gradient turns light (white keeps 4.5:1 over three quarters of its way).
   */
  subtitle: colors.textWhite,
  /** Fill of the small controls and icon frames on a gradient. */
  controlFill: 'rgba(255, 255, 255, 0.2)',
} as const;

/**
 * The student dashboard's three statistic colours outside the table, each
 * with the darker shade of its hue that its white figures are drawn on.
 */
export const statColors = {
  pink: '#EC4899',
  pinkStrong: '#BE185D',
  teal: '#14B8A6',
  tealStrong: '#0F766E',
  orange: '#F97316',
  orangeStrong: '#C2410C',
} as const;

/** Dimming layer behind dialogs. */
export const backdropColor = 'rgba(0, 0, 0, 0.5)';
