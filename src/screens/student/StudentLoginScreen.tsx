/*
 * Draws the student sign-in form, with a link to registration below it. State and actions come
 * from useStudentLoginForm: its values fill the fields, the error box and the button, and its
 * handlers receive edits, presses and the moves back or on to registration.
 */
import { Lock, Mail } from 'lucide-react-native';

import { AuthHeader } from '@/components/form/AuthHeader';
import { AuthScreenLayout } from '@/components/form/AuthScreenLayout';
import { ErrorBox } from '@/components/form/ErrorBox';
import { FormField } from '@/components/form/FormField';
import { FormLink } from '@/components/form/FormLink';
import { OrDivider } from '@/components/form/OrDivider';
import { PasswordField } from '@/components/form/PasswordField';
import { SubmitButton } from '@/components/form/SubmitButton';
import { roleGradients, theme } from '@/style/theme';

import { useStudentLoginForm } from './useStudentLoginForm';

/**
 * Shared by the field icons, the submit button and the registration link, so they change colour
 * together; the header takes the student gradient separately.
 */
const ACCENT = theme.colors.primary;

/**
 * The password's visibility lives in the hook beside its text, and the field only shows the flag
 * and asks for a toggle. The loading flag goes to the submit button alone; the fields are not told
 * of it.
 */
export function StudentLoginScreen() {
  const form = useStudentLoginForm();
  return (
    <AuthScreenLayout
      centred
      header={
        <AuthHeader
          gradient={roleGradients.student}
          title="Login do Estudante"
          subtitle="Acesse sua conta para gerenciar atendimentos"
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
        placeholder="seu.email@exemplo.com"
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
        title="Entrar"
        color={ACCENT}
        loading={form.isLoading}
        onPress={form.handleLogin}
      />
      <OrDivider />
      <FormLink
        prompt="Não tem conta? "
        action="Cadastre-se"
        color={ACCENT}
        onPress={form.goToRegister}
      />
    </AuthScreenLayout>
  );
}

/**
 * The component is exported by name as well, so a rename has to cover both forms.
 */
export default StudentLoginScreen;
