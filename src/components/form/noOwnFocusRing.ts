import type { TextStyle } from 'react-native';

/**
 * The style that takes a text input's own focus ring away, where its box
 * draws the ring instead. Phones draw none of their own.
 */
export const noOwnFocusRing: TextStyle = {};
