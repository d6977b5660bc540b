/*
 * Draws a stack navigator, its header hidden, that holds the login route.
 */
import { Stack } from 'expo-router';

/** The coordinator's login screen. */
export default function CoordinatorAuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
    </Stack>
  );
}
