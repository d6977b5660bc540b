import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '@/style/theme';

type Props = {
  /** The header band drawn above the form. */
  header: ReactNode;
  /** Centre the form vertically in the area below the band instead of starting it at the top. */
  centred?: boolean;
  children: ReactNode;
};

/**
 * The frame of the login and registration screens: light status bar, the
 * header band, and below it a scrolling form area that shrinks while the
 * on-screen keyboard is open and lets taps through while it is.
 */
export function AuthScreenLayout({ header, centred = false, children }: Props) {
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {header}
      <KeyboardAvoidingView
        style={styles.keyboardArea}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, centred && styles.centred]}
        >
          <View style={styles.form}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default AuthScreenLayout;

const FORM_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.background,
  },
  keyboardArea: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    padding: theme.spacing.lg,
  },
  centred: {
    justifyContent: 'center',
  },
  form: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
  },
});
