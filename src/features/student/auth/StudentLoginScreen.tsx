/*
 * Draws the student login from one call of useStudentLoginForm: its fields and submit go to
 * LoginFields, goBack to the layout and goToRegister to the link below the divider. The screen
 * keeps no state itself.
 */
import { AuthScreenLayout } from '@/features/authScreens/AuthScreenLayout';
import { LoginFields } from '@/features/authScreens/LoginFields';
import { roleGradients, theme } from '@/style/theme';

import { FormLink } from './FormLink';
import { OrDivider } from './OrDivider';
import { useStudentLoginForm } from './useStudentLoginForm';

const ACCENT = theme.colors.primary;

export function StudentLoginScreen() {
  // LoginFields receives the whole form object, while goBack and goToRegister are picked off it
  // here.
  const form = useStudentLoginForm();
  return (
    <AuthScreenLayout
      centred
      gradient={roleGradients.student}
      title="Login do Estudante"
      subtitle="Acesse sua conta para gerenciar atendimentos"
      onBack={form.goBack}
    >
      <LoginFields
        form={form}
        accent={ACCENT}
        emailPlaceholder="seu.email@exemplo.com"
        submitTitle="Entrar"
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

export default StudentLoginScreen;
