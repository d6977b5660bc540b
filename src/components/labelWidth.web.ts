/** The font the tab bar draws its labels in on the web (the navigation theme's own). */
const LABEL_FONT_STACK =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';
/** Width of one character, in ems, where the browser cannot measure (no canvas). */
const EM_PER_CHARACTER = 0.68;

let context: CanvasRenderingContext2D | null | undefined;

/** How wide `text` is drawn in a semibold label of `size` points, measured by the browser. */
export function labelWidth(text: string, size: number): number {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return text.length * EM_PER_CHARACTER * size;
  context.font = `600 ${size}px ${LABEL_FONT_STACK}`;
  return context.measureText(text).width;
}
