/*
 * Draws the form for replacing a temporary password and leaves its state and actions to
 * `useNewPasswordForm`. The hook's values flow into two password fields, an error box and a submit
 * button, and typing or tapping calls back into the same hook. Nothing is validated or sent from
 * here.
 */
import Lock from 'lucide-react-native/icons/lock';

import { PasswordField } from '@/components/form/PasswordField';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { AuthScreenLayout } from '@/features/authScreens/AuthScreenLayout';
import { ErrorBox } from '@/features/authScreens/ErrorBox';
import { SubmitButton } from '@/features/authScreens/SubmitButton';
import { roleGradients, theme } from '@/style/theme';

import { useNewPasswordForm } from './useNewPasswordForm';

/**
 * One accent for both lock icons and the button, so the form keeps a single colour.
 */
const ACCENT = theme.colors.primary;

/** The new password of a sign-in with a temporary one, before anything else. */
export function NewPasswordScreen() {
  // One `shown` flag serves both fields, so either eye button reveals or hides the two together.
  // The keyboard's go key on the second field and the button call the same `submit`, so both ways
  // of sending follow one path.
  const form = useNewPasswordForm();
  return (
    <AuthScreenLayout
      centred
      gradient={roleGradients.student}
      title="Defina uma nova senha"
      subtitle="Sua senha temporária vale só para este acesso"
      onBack={form.goBack}
    >
      <PasswordField
        label="Nova senha"
        icon={Lock}
        iconColor={ACCENT}
        value={form.password}
        onChangeText={form.setPassword}
        placeholder="Mínimo 6 caracteres"
        maxLength={FIELD_LIMITS.password}
        shown={form.shown}
        onToggleShown={form.toggleShown}
        returnKeyType="next"
      />
      <PasswordField
        label="Confirmar nova senha"
        icon={Lock}
        iconColor={ACCENT}
        value={form.confirmation}
        onChangeText={form.setConfirmation}
        placeholder="Digite a nova senha novamente"
        maxLength={FIELD_LIMITS.password}
        shown={form.shown}
        onToggleShown={form.toggleShown}
        returnKeyType="go"
        onSubmitEditing={form.submit}
      />
      <ErrorBox message={form.message} />
      <SubmitButton
        title="Salvar Senha"
        color={ACCENT}
        loading={form.isLoading}
        onPress={form.submit}
      />
    </AuthScreenLayout>
  );
}

export default NewPasswordScreen;
