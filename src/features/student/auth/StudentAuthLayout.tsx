import { Stack } from 'expo-router';

/** The student's login and registration screens, and the new password after a temporary one. */
export default function StudentAuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="new-password" />
    </Stack>
  );
}
