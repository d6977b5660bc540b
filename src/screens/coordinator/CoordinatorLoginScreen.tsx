/*
 * Draws the coordinator sign-in form and leaves its behaviour to useCoordinatorLoginForm. The
 * hook's values flow down into the fields, the error box and the button, and edits and presses
 * flow back through its handlers. The component holds no state of its own, so a change in how
 * sign-in works belongs in the hook and a change in looks belongs here.
 */
import { Lock, Mail, Shield } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AuthHeader } from '@/components/form/AuthHeader';
import { AuthScreenLayout } from '@/components/form/AuthScreenLayout';
import { ErrorBox } from '@/components/form/ErrorBox';
import { FormField } from '@/components/form/FormField';
import { PasswordField } from '@/components/form/PasswordField';
import { SubmitButton } from '@/components/form/SubmitButton';
import { roleGradients, theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { useCoordinatorLoginForm } from './useCoordinatorLoginForm';

/**
 * One accent for the field icons and the submit button, matching the tab bar of the coordinator
 * area; the notice below the button uses the warning colour instead.
 */
const ACCENT = theme.colors.accent;
const NOTICE_ICON_SIZE = 16;

/**
 * Both fields are controlled: each shows the hook's value and reports edits through its setter, so
 * the text must come back from the hook to stay on screen. The e-mail field turns off capitals and
 * autocorrect, since either could alter an address as it is typed.
 */
export function CoordinatorLoginScreen() {
  const form = useCoordinatorLoginForm();
  return (
    <AuthScreenLayout
      centred
      header={
        <AuthHeader
          gradient={roleGradients.coordinator}
          badgeIcon={Shield}
          title="Portal do Coordenador"
          subtitle="Acesso restrito à área administrativa"
          onBack={form.goBack}
        />
      }
    >
      <FormField
        label="E-mail"
        icon={Mail}
        iconColor={ACCENT}
        value={form.email}
        onChangeText={form.setEmail}
        placeholder="coordenador@exemplo.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <PasswordField
        label="Senha"
        icon={Lock}
        iconColor={ACCENT}
        value={form.password}
        onChangeText={form.setPassword}
        placeholder="••••••••"
        shown={form.passwordShown}
        onToggleShown={form.togglePasswordShown}
      />
      <ErrorBox message={form.message} />
      <SubmitButton
        title="Entrar no Sistema"
        color={ACCENT}
        loading={form.isLoading}
        onPress={form.handleLogin}
      />
      <View style={styles.notice}>
        <Shield size={NOTICE_ICON_SIZE} color={theme.colors.warning} />
        <Text style={styles.noticeText}>Acesso restrito a coordenadores autorizados</Text>
      </View>
    </AuthScreenLayout>
  );
}

/**
 * coordinatorArea re-exports this default under the screen's name, so removing it would break that
 * module even though the named export remains.
 */
export default CoordinatorLoginScreen;

/**
 * `flex: 1` gives the text the width left beside the icon, so a long notice wraps inside the row
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    marginTop: theme.spacing.lg,
    padding: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    backgroundColor: tint(theme.colors.warning),
  },
  noticeText: {
    flex: 1,
    color: theme.colors.warning,
    fontWeight: theme.fontWeight.medium,
    fontSize: theme.fontSize.sm,
  },
});
