import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { theme } from '@/style/theme';

import { watchAppUpdates, type AppUpdates } from './appUpdates.web';

/**
 * Registers the web app's service worker and, when a new version of the app
 * waits while this page is open, says so at the bottom of the window with
 * "Atualizar", which switches to it (the page reloads on the new files).
 */
export default function AppUpdateBar() {
  const [update, setUpdate] = useState<AppUpdates | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => watchAppUpdates(setUpdate), []);
  if (!update) return null;
  return (
    <View style={styles.bar} role="status">
      <Text style={styles.text}>Nova versão disponível</Text>
      <Button
        title="Atualizar"
        accessibilityLabel="Atualizar"
        compact
        busy={busy}
        onPress={() => {
          setBusy(true);
          update.activate();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'fixed' as 'absolute',
    left: theme.spacing.md,
    right: theme.spacing.md,
    bottom: theme.spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.spacing.md,
    padding: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.primary,
    ...theme.shadows.md,
  },
  text: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
});
