import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { layout } from '@/style/layout';
import { theme } from '@/style/theme';

import { AuthHeader } from './AuthHeader';

type Props = ComponentProps<typeof AuthHeader> & {
  /** Centre the form vertically in the area below the band instead of starting it at the top. */
  centred?: boolean;
  children: ReactNode;
};

/**
 * The frame of the login and registration screens: light status bar, the
 * header band with its back button, and below it a scrolling form area that
 * shrinks while the on-screen keyboard is open and lets taps through while it is.
 */
export function AuthScreenLayout({ centred = false, children, ...header }: Props) {
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <AuthHeader {...header} />
      <KeyboardAvoidingView
        style={styles.keyboardArea}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, centred && styles.centred]}
        >
          <View style={layout.formColumn}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default AuthScreenLayout;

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
});
