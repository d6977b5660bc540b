/** Width of one character of a semibold label, in ems: a generous mean for Portuguese words. */
const EM_PER_CHARACTER = 0.62;

/**
 * About how wide `text` is drawn in a semibold label of `size` points on a
 * phone, whose system font is not known here: by its count of characters.
 */
export function labelWidth(text: string, size: number): number {
  return text.length * EM_PER_CHARACTER * size;
}
