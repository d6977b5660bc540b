/** Where a heading stands: 1 the screen's title, 2 a section or a dialog's title, 3 within a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * The props of a text that heads a screen, section or dialog: the header role
 * (what a phone's screen reader says) and its level, which a browser's
 * screen reader walks by (react-native-web draws it as <h1> to <h3>).
 */
export function headingProps(level: HeadingLevel) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}
