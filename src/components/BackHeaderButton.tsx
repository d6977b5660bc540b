import { useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';

import { HeaderIconButton } from './HeaderIconButton';

/**
 * "Voltar" on a header band: goes to the screen `to` (a screen without a tab
 * of its own goes back to the one it was opened from, whatever the history).
 */
export function BackHeaderButton({ to }: { to: string }) {
  const router = useRouter();
  return (
    <HeaderIconButton
      icon={ArrowLeft}
      accessibilityLabel="Voltar"
      onPress={() => router.navigate(to)}
    />
  );
}
