/*
 * Draws a static page with no state or data of its own: an icon, two texts and a button that links
 * to "/".
 */
import { Link, Stack } from 'expo-router';
import CircleAlert from 'lucide-react-native/icons/circle-exclamation-point';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

const ICON_SIZE = 64;

/** Answers every path that matches no route, with a way back to the start. */
export default function NotFoundScreen() {
  // Stack.Screen draws nothing in the page; it sets the options of the route being shown, so the
  // title reaches the native header. With asChild the Link hands its navigation to the Pressable
  // instead of wrapping it in a text of its own, which requires exactly one child.
  return (
    <>
      <Stack.Screen options={{ title: 'Página não encontrada' }} />
      <View style={styles.container}>
        <CircleAlert size={ICON_SIZE} color={theme.colors.error} />
        <Text style={styles.title}>Página não encontrada</Text>
        <Text style={styles.message}>A página que você está procurando não existe.</Text>
        <Link href="/" asChild>
          <Pressable style={styles.button}>
            <Text style={styles.buttonText}>Voltar para o início</Text>
          </Pressable>
        </Link>
      </View>
    </>
  );
}

/**
 * The container's flex: 1 makes it fill the screen; without it the content would not be centred
 * vertically.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.md,
    padding: theme.spacing.lg,
    backgroundColor: theme.colors.background,
  },
  title: {
    fontSize: theme.fontSize.xxl,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.text,
    textAlign: 'center',
  },
  message: {
    fontSize: theme.fontSize.md,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    marginTop: theme.spacing.md,
    paddingVertical: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
    borderRadius: theme.borderRadius.md,
    backgroundColor: theme.colors.primary,
  },
  buttonText: {
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
    color: theme.colors.textWhite,
  },
});
