import * as Clipboard from 'expo-clipboard';
import Copy from 'lucide-react-native/icons/copy';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { theme } from '@/style/theme';

type Props = {
  /** The temporary password to show, or null while the sheet is closed. */
  password: string | null;
  /** The student it was made for. */
  studentName: string;
  onClose: () => void;
};

/**
 * "Senha temporária": the password a reset made, shown this once, with
 * "Copiar" and the sheet's "Fechar". Closing it forgets the password.
 */
export function TemporaryPasswordSheet({ password, studentName, onClose }: Props) {
  // The password last copied: a new one shows as not copied yet.
  const [copiedPassword, setCopiedPassword] = useState<string | null>(null);
  const copied = password !== null && copiedPassword === password;

  const copy = async () => {
    if (password === null) return;
    try {
      await Clipboard.setStringAsync(password);
      setCopiedPassword(password);
    } catch (error) {
      console.error('Copy error:', error instanceof Error ? error.message : 'unknown');
    }
  };

  return (
    <BottomSheet visible={password !== null} title="Senha temporária" onClose={onClose}>
      {studentName !== '' ? <Text style={styles.student}>{studentName}</Text> : null}
      <Text selectable accessibilityLabel={password ?? ''} style={styles.password}>
        {password}
      </Text>
      <Text style={styles.note}>Anote ou copie agora: ela não será mostrada de novo.</Text>
      <Button
        title="Copiar"
        accessibilityLabel="Copiar"
        icon={Copy}
        color={theme.colors.accentDark}
        onPress={() => void copy()}
        style={styles.button}
      />
      {copied ? (
        <Text accessibilityLiveRegion="polite" style={styles.copied}>
          Senha copiada
        </Text>
      ) : null}
    </BottomSheet>
  );
}

export default TemporaryPasswordSheet;

const styles = StyleSheet.create({
  student: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.md,
    textAlign: 'center',
  },
  password: {
    color: theme.colors.text,
    fontSize: theme.fontSize.xl,
    fontWeight: theme.fontWeight.bold,
    fontFamily: 'monospace',
    letterSpacing: 2,
    textAlign: 'center',
    paddingVertical: theme.spacing.md,
  },
  note: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    textAlign: 'center',
    marginBottom: theme.spacing.md,
  },
  button: {
    ...theme.shadows.md,
  },
  copied: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
    textAlign: 'center',
    marginTop: theme.spacing.sm,
  },
});
