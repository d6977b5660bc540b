import { StyleSheet } from 'react-native';

/** Widest a form may grow: the login and registration forms, the profile form. */
export const FORM_MAX_WIDTH = 480;

/** Widest the content of a screen may grow, so lines stay readable in a wide browser window. */
export const CONTENT_MAX_WIDTH = 720;

/**
 * One centred column: full width on a phone, at most `CONTENT_MAX_WIDTH` wide
 * in a wide window. Apply it to the content of every screen (the content
 * container of its list or scroll area, or the view that holds its body).
 */
export const layout = StyleSheet.create({
  contentColumn: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  formColumn: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
  },
});
