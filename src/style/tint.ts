const SIX_DIGIT_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * The faint background of a meaning colour: the six-digit colour with "15" as
 * its alpha byte (about 8 % opacity). Any other form of colour would give a
 * wrong or invalid colour, so it is refused.
 */
export function tint(color: string): string {
  if (!SIX_DIGIT_COLOUR.test(color)) {
    throw new Error(`tint() takes a colour in the form #RRGGBB, got ${JSON.stringify(color)}`);
  }
  return `${color}15`;
}
