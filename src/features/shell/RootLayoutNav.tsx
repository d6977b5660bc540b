import { Stack } from 'expo-router';

/**
 * The root stack. Its sections draw their own headers; the only header this
 * stack shows is the not-found screen's, with "Voltar" as its back title.
 */
export default function RootLayoutNav() {
  return (
    <Stack screenOptions={{ headerBackTitle: 'Voltar' }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="student" options={{ headerShown: false }} />
      <Stack.Screen name="coordinator" options={{ headerShown: false }} />
    </Stack>
  );
}
