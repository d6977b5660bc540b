import type { TextStyle } from 'react-native';

/**
 * The style that takes a text input's own focus ring away, where its box
 * draws the ring instead: a solid outline of no width (a browser's ring of
 * style "auto" ignores its width, so the style is set as well).
 */
export const noOwnFocusRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };
