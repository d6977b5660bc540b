import { statColors, theme } from './theme';

const { colors } = theme;

/**
 * Each meaning colour too light to carry text, with the darker shade of its
 * hue that does (4.5:1 on white, on the colour's own tint, and as a fill under
 * white text). Colours not listed (`primary`, `accentDark`, `text`, ...)
 * already do.
 */
const STRONG_SHADES: ReadonlyMap<string, string> = new Map([
  [colors.secondary, colors.secondaryStrong],
  [colors.success, colors.successStrong],
  [colors.warning, colors.warningStrong],
  [colors.error, colors.errorStrong],
  [colors.info, colors.infoStrong],
  [colors.accent, colors.accentDark],
  [colors.textSecondary, colors.textSecondaryStrong],
  [colors.textLight, colors.textSecondary],
  [statColors.pink, statColors.pinkStrong],
  [statColors.teal, statColors.tealStrong],
  [statColors.orange, statColors.orangeStrong],
]);

/**
 * The shade of a role or meaning colour that text and icons are drawn in, and
 * that a fill under white text takes: the colour's darker shade where it has
 * one, else the colour itself. The colour keeps its hue and its role; only its
 * lightness changes.
 */
export function strongShade(color: string): string {
  return STRONG_SHADES.get(color.toUpperCase()) ?? color;
}
