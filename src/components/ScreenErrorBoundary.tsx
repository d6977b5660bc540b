import type { ErrorBoundaryProps } from 'expo-router';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

import { Button } from './Button';

/**
 * What a tab shows in place of a screen that failed to draw: the failure is
 * logged, the tab bar and the other tabs keep working, and "Tentar novamente"
 * draws the screen again. Route files export it as their `ErrorBoundary`.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    console.error('Screen error:', error);
  }, [error]);

  return (
    <View style={styles.screen} accessibilityRole="alert">
      <TriangleAlert size={48} color={theme.colors.error} />
      <Text style={styles.text}>Algo deu errado nesta tela.</Text>
      <Button
        title="Tentar novamente"
        accessibilityLabel="Tentar novamente"
        onPress={() => void retry()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.md,
    padding: theme.spacing.lg,
    backgroundColor: theme.colors.background,
  },
  text: {
    color: theme.colors.text,
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.semibold,
    textAlign: 'center',
  },
});
