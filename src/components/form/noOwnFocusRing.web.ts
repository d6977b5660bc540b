import type { TextStyle } from 'react-native';

/**
 * The style that takes a text input's own focus ring away, where its box
 * draws the ring instead: a browser's ring of style "auto" ignores its width,
 * so only the style "none" (which React Native's types do not name) removes it.
 */
export const noOwnFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
