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
  accent: '#8B5CF6',
  accentDark: '#7C3AED',
  accentLight: '#A78BFA',
  background: '#F9FAFB',
  backgroundDark: '#111827',
  surface: '#FFFFFF',
  surfaceDark: '#1F2937',
  text: '#111827',
  textSecondary: '#6B7280',
  textLight: '#9CA3AF',
  textWhite: '#FFFFFF',
  success: '#10B981',
  warning: '#F59E0B',
  error: '#EF4444',
  /** Red for text and outlines on white (4.5:1 and more). */
  errorDark: '#B91C1C',
  info: '#3B82F6',
  border: '#E5E7EB',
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
  /** Subtitles. */
  subtitle: 'rgba(255, 255, 255, 0.9)',
  /** Fill of the small controls and icon frames on a gradient. */
  controlFill: 'rgba(255, 255, 255, 0.2)',
} as const;

/** Dimming layer behind dialogs. */
export const backdropColor = 'rgba(0, 0, 0, 0.5)';
