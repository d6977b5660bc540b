import { Stack } from 'expo-router';

import { useSplashUntilSignInKnown } from './useSplashUntilSignInKnown';

/**
 * The root stack. Its sections draw their own headers; the only header this
 * stack shows is the not-found screen's, with "Voltar" as its back title.
 * The splash screen stays until the stored sign-ins are known.
 */
export default function RootLayoutNav() {
  useSplashUntilSignInKnown();
  return (
    <Stack screenOptions={{ headerBackTitle: 'Voltar' }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="student" options={{ headerShown: false }} />
      <Stack.Screen name="coordinator" options={{ headerShown: false }} />
      <Stack.Screen name="atendimento" options={{ headerShown: false }} />
    </Stack>
  );
}
