/*
 * Draws the coordinator's login form inside the layout shared by the login screens. The hook
 * supplies the state and handlers: the fields receive the form object whole, and the layout takes
 * only its back action. The screen itself adds the role's colours and texts, and a notice that
 * access is restricted.
 */
import Shield from 'lucide-react-native/icons/shield';
import { StyleSheet, Text, View } from 'react-native';

import { AuthScreenLayout } from '@/features/authScreens/AuthScreenLayout';
import { LoginFields } from '@/features/authScreens/LoginFields';
import { roleGradients, theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { useCoordinatorLoginForm } from './useCoordinatorLoginForm';

const ACCENT = theme.colors.accent;
const NOTICE_ICON_SIZE = 16;

export function CoordinatorLoginScreen() {
  const form = useCoordinatorLoginForm();
  return (
    <AuthScreenLayout
      centred
      gradient={roleGradients.coordinator}
      badgeIcon={Shield}
      title="Portal do Coordenador"
      subtitle="Acesso restrito à área administrativa"
      onBack={form.goBack}
    >
      <LoginFields
        form={form}
        accent={ACCENT}
        emailPlaceholder="coordenador@exemplo.com"
        submitTitle="Entrar no Sistema"
      />
      <View style={styles.notice}>
        <Shield size={NOTICE_ICON_SIZE} color={theme.colors.warningStrong} />
        <Text style={styles.noticeText}>Acesso restrito a coordenadores autorizados</Text>
      </View>
    </AuthScreenLayout>
  );
}

/**
 * The area's index re-exports this default, so it must stay alongside the named export.
 */
export default CoordinatorLoginScreen;

/**
 * Declared below the component that uses it, which works because the styles are read only at
 * render, after the module has loaded.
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
    color: theme.colors.warningStrong,
    fontWeight: theme.fontWeight.medium,
    fontSize: theme.fontSize.sm,
  },
});
