import KeyRound from 'lucide-react-native/icons/key-round';
import Lock from 'lucide-react-native/icons/lock';
import { StyleSheet, View } from 'react-native';

import type { BackendClient } from '@/backend/client';
import { Button } from '@/components/Button';
import { PasswordField } from '@/components/form/PasswordField';
import { SectionTitle } from '@/components/SectionTitle';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { theme } from '@/style/theme';

import { useChangePassword } from './useChangePassword';

type Props = {
  /** The signed-in person's client: the change goes with their session. */
  client: BackendClient;
  /** The role accent of the screen. */
  accent: string;
  /** The change cannot be sent now (no connection): the button and Enter do nothing. */
  disabled?: boolean;
};

/**
 * "Alterar Senha": the current password, the new one twice, and the button.
 * Shown only where the backend checks passwords (a signed-in session).
 */
export function ChangePasswordSection({ client, accent, disabled = false }: Props) {
  const { form, setField, shown, toggleShown, submit, busy } = useChangePassword(client);
  const field = (key: keyof typeof form, label: string, placeholder: string) => (
    <PasswordField
      label={label}
      icon={Lock}
      iconColor={accent}
      value={form[key]}
      onChangeText={setField(key)}
      placeholder={placeholder}
      maxLength={FIELD_LIMITS.password}
      shown={shown}
      onToggleShown={toggleShown}
      returnKeyType={key === 'confirmation' ? 'done' : 'next'}
      onSubmitEditing={key === 'confirmation' && !disabled ? submit : undefined}
    />
  );
  return (
    <View>
      <SectionTitle title="Alterar Senha" />
      {field('current', 'Senha atual', 'Sua senha atual')}
      {field('next', 'Nova senha', 'Mínimo 6 caracteres')}
      {field('confirmation', 'Confirmar nova senha', 'Digite a nova senha novamente')}
      <Button
        title="Alterar Senha"
        accessibilityLabel="Alterar Senha"
        icon={KeyRound}
        color={accent}
        busy={busy}
        disabled={disabled}
        onPress={submit}
        style={styles.button}
      />
    </View>
  );
}

export default ChangePasswordSection;

const styles = StyleSheet.create({
  button: {
    marginTop: theme.spacing.sm,
  },
});
