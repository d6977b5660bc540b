/*
 * Draws the registration form and leaves its behaviour to useStudentRegisterForm, which holds the
 * texts, the two visibility flags, the message and the submission. Typing goes through setField
 * into the hook's form and returns as each field's value, so the inputs are fully controlled.
 * Submitting validates first; a problem or a refusal from the backend comes back as message and
 * appears in the one ErrorBox above the button. While a registration runs, isLoading reaches the
 * button and makes submit do nothing.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import FileText from 'lucide-react-native/icons/file-text';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import User from 'lucide-react-native/icons/user';

import { FormField } from '@/components/form/FormField';
import { PasswordField } from '@/components/form/PasswordField';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { AuthScreenLayout } from '@/features/authScreens/AuthScreenLayout';
import { ErrorBox } from '@/features/authScreens/ErrorBox';
import { SubmitButton } from '@/features/authScreens/SubmitButton';
import { roleGradients, theme } from '@/style/theme';

import { FormLink } from './FormLink';
import { useStudentRegisterForm } from './useStudentRegisterForm';

const ACCENT = theme.colors.primary;

/**
 * The go key of "Matrícula" and the button call the same submit, so validation and the busy guard
 * hold for both; a field added below it would have to take over that key. The asterisks are plain
 * label text: what is required is decided by REQUIRED_FIELDS in registerValidation. The
 * confirmation has an asterisk but is not in that list; left empty beside a password, it fails as
 * unequal.
 */
export function StudentRegisterScreen() {
  // The rest of the hook's result is gathered as screen. setField('name') returns a handler for
  // that one key, and a key outside RegisterForm does not compile. Both password fields share one
  // length limit because their texts must match, but each has its own flag, so showing one leaves
  // the other hidden.
  const { form, setField, ...screen } = useStudentRegisterForm();
  return (
    <AuthScreenLayout
      gradient={roleGradients.student}
      title="Cadastro de Estudante"
      subtitle="Crie sua conta para começar"
      onBack={screen.goBack}
    >
      <FormField
        label="Nome Completo *"
        icon={User}
        iconColor={ACCENT}
        value={form.name}
        maxLength={FIELD_LIMITS.name}
        onChangeText={setField('name')}
        placeholder="João da Silva"
        autoCapitalize="words"
      />
      <FormField
        label="E-mail *"
        icon={Mail}
        iconColor={ACCENT}
        value={form.email}
        maxLength={FIELD_LIMITS.email}
        onChangeText={setField('email')}
        placeholder="seu.email@exemplo.com"
        email
      />
      <PasswordField
        label="Senha *"
        icon={Lock}
        iconColor={ACCENT}
        value={form.password}
        maxLength={FIELD_LIMITS.password}
        onChangeText={setField('password')}
        placeholder="Mínimo 6 caracteres"
        shown={screen.passwordShown}
        onToggleShown={screen.togglePasswordShown}
      />
      <PasswordField
        label="Confirmar Senha *"
        icon={Lock}
        iconColor={ACCENT}
        value={form.confirmPassword}
        maxLength={FIELD_LIMITS.password}
        onChangeText={setField('confirmPassword')}
        placeholder="Digite a senha novamente"
        shown={screen.confirmationShown}
        onToggleShown={screen.toggleConfirmationShown}
      />
      <FormField
        label="Telefone"
        icon={Phone}
        iconColor={ACCENT}
        value={form.phone}
        maxLength={FIELD_LIMITS.phone}
        onChangeText={setField('phone')}
        placeholder="(11) 99999-9999"
        keyboardType="phone-pad"
      />
      <FormField
        label="CPF"
        icon={FileText}
        iconColor={ACCENT}
        value={form.document}
        maxLength={FIELD_LIMITS.document}
        onChangeText={setField('document')}
        placeholder="000.000.000-00"
        keyboardType="number-pad"
      />
      <FormField
        label="Curso *"
        icon={GraduationCap}
        iconColor={ACCENT}
        value={form.course}
        maxLength={FIELD_LIMITS.course}
        onChangeText={setField('course')}
        placeholder="Ex: Ciências Contábeis"
        autoCapitalize="words"
      />
      <FormField
        label="Semestre *"
        icon={Calendar}
        iconColor={ACCENT}
        value={form.semester}
        maxLength={FIELD_LIMITS.semester}
        onChangeText={setField('semester')}
        placeholder="Ex: 5º Semestre"
      />
      <FormField
        label="Matrícula"
        icon={FileText}
        iconColor={ACCENT}
        value={form.registration_number}
        maxLength={FIELD_LIMITS.registration_number}
        onChangeText={setField('registration_number')}
        placeholder="Número de matrícula"
        returnKeyType="go"
        onSubmitEditing={screen.submit}
      />
      <ErrorBox message={screen.message} />
      <SubmitButton
        title="Criar Conta"
        color={ACCENT}
        loading={screen.isLoading}
        onPress={screen.submit}
      />
      <FormLink
        prompt="Já tem conta? "
        action="Faça login"
        color={ACCENT}
        onPress={screen.goBack}
      />
    </AuthScreenLayout>
  );
}

export default StudentRegisterScreen;
