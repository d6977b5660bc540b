import { StyleSheet, Text } from 'react-native';

import { theme } from '@/style/theme';

/**
 * What a screen or action says where it needs the backend's sign-in (a
 * session): with a password checked on the device the backend offers it not.
 */
export const SECURE_ONLY = 'Disponível apenas com o acesso seguro do servidor.';

/** The line that stands where such a screen's content or action would be. */
export function SecureOnlyNote({ padded = false }: { padded?: boolean }) {
  return <Text style={[styles.note, padded && styles.padded]}>{SECURE_ONLY}</Text>;
}

const styles = StyleSheet.create({
  note: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.md,
    textAlign: 'center',
  },
  padded: {
    padding: theme.spacing.xl,
  },
});
