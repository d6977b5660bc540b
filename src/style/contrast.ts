/**
 * WCAG 2.2 contrast between two colours: the ratio of their relative
 * luminances, each plus 0.05, lighter over darker (1 to 21). A colour with an
 * alpha (#RRGGBBAA, or rgba()) is first laid over the colour behind it.
 */

type Rgba = readonly [number, number, number, number];

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

function parse(color: string): Rgba {
  const hex = HEX.exec(color);
  if (hex) {
    const digits = hex[1];
    const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [channel(0), channel(2), channel(4), alpha];
  }
  const rgba = RGBA.exec(color);
  if (rgba) {
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
  }
  throw new Error(
    `not a colour in the form #RRGGBB, #RRGGBBAA or rgba(): ${JSON.stringify(color)}`,
  );
}

/** `color` laid over the opaque `behind`, as an opaque colour. */
function over([r, g, b, a]: Rgba, behind: Rgba): Rgba {
  return [r * a + behind[0] * (1 - a), g * a + behind[1] * (1 - a), b * a + behind[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast of `foreground` on `background`; `layers` are the colours
 * beneath a translucent background, from the nearest down to an opaque one
 * (a tint on a white card: `contrastRatio(text, tint, white)`).
 */
export function contrastRatio(foreground: string, background: string, ...layers: string[]): number {
  const stack = [background, ...layers].map(parse);
  let behind = stack[stack.length - 1];
  if (behind[3] < 1) throw new Error('the lowest background must be opaque');
  for (let at = stack.length - 2; at >= 0; at -= 1) behind = over(stack[at], behind);
  const front = over(parse(foreground), behind);
  const [lighter, darker] = [luminance(front), luminance(behind)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** Least contrast of text: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
/** Least contrast of an icon or a border that identifies a control. */
export const GRAPHIC_CONTRAST = 3;
