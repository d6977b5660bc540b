/*
 * Draws the form for a new student without holding any of its data. The values come in through
 * `form`, each change goes out through `setField` with the field's key, and the text on screen
 * changes when the parent passes the new form back. Because the parent owns the text, closing the
 * sheet loses nothing by itself. The button and the Enter key of the last field both lead to
 * `onSubmit`, and both depend on the connection.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Hash from 'lucide-react-native/icons/hash';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import User from 'lucide-react-native/icons/user';
import { StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { useOnline } from '@/backend/useOnline';
import { Button } from '@/components/Button';
import { FormField } from '@/components/form/FormField';
import { PasswordField } from '@/components/form/PasswordField';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { theme } from '@/style/theme';

import type { NewStudentForm } from './newStudent';

/**
 * The parent holds all the state behind these props, including whether the password is shown; the
 * sheet only reports what the user did.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  form: NewStudentForm;
  /**
   * The key must be one of the form's own fields, so a misspelt name does not compile. Values are
   * plain text for every field, the semester and the phone number included.
   */
  setField: (field: keyof NewStudentForm, value: string) => void;
  /**
   * Called without arguments: the parent submits the form it already holds, not a copy sent from
   * here.
   */
  onSubmit: () => void;
  /** The add is running: the button shows it and takes no second press. */
  busy: boolean;
  /** Whether the password shows as typed; hidden whenever the dialog opens. */
  passwordShown: boolean;
  onTogglePasswordShown: () => void;
};

/**
 * One colour for the seven field icons and the button, so a change here keeps them alike.
 */
const ACCENT = theme.colors.accent;

/**
 * The dialog that adds a student: the seven fields, then the button. Closing
 * it ("Fechar", back, Escape) keeps what was typed; the Enter key of the last
 * field submits as the button does.
 */
export function AddStudentSheet({
  visible,
  onClose,
  form,
  setField,
  onSubmit,
  busy,
  passwordShown,
  onTogglePasswordShown,
}: Props) {
  // Without a connection the button is disabled, and Enter sends nothing either.
  const online = useOnline();
  // The star is only part of a label's text: five fields carry it, the phone and the registration
  // number do not. Nothing is checked here, so `onSubmit` is called whatever the form holds, and
  // empty fields are for the parent to judge. `FIELD_LIMITS` caps the length while typing. Only
  // the last field sets `onSubmitEditing`; a field added after it would have to take over that
  // prop and `returnKeyType`.
  return (
    <BottomSheet visible={visible} title="Adicionar Estudante" onClose={onClose} needsConnection>
      <FormField
        label="Nome Completo *"
        icon={User}
        iconColor={ACCENT}
        value={form.name}
        maxLength={FIELD_LIMITS.name}
        onChangeText={(text) => setField('name', text)}
        placeholder="Nome do estudante"
      />
      <FormField
        label="E-mail *"
        icon={Mail}
        iconColor={ACCENT}
        email
        value={form.email}
        maxLength={FIELD_LIMITS.email}
        onChangeText={(text) => setField('email', text)}
        placeholder="estudante@email.com"
      />
      <PasswordField
        label="Senha *"
        icon={Lock}
        iconColor={ACCENT}
        value={form.password}
        maxLength={FIELD_LIMITS.password}
        onChangeText={(text) => setField('password', text)}
        placeholder="Senha de acesso"
        shown={passwordShown}
        onToggleShown={onTogglePasswordShown}
      />
      <FormField
        label="Curso *"
        icon={GraduationCap}
        iconColor={ACCENT}
        value={form.course}
        maxLength={FIELD_LIMITS.course}
        onChangeText={(text) => setField('course', text)}
        placeholder="Ex: Ciências Contábeis"
      />
      <FormField
        label="Semestre *"
        icon={Calendar}
        iconColor={ACCENT}
        value={form.semester}
        maxLength={FIELD_LIMITS.semester}
        onChangeText={(text) => setField('semester', text)}
        placeholder="Ex: 5º Semestre"
      />
      <FormField
        label="Telefone"
        icon={Phone}
        iconColor={ACCENT}
        value={form.phone}
        maxLength={FIELD_LIMITS.phone}
        onChangeText={(text) => setField('phone', text)}
        placeholder="(00) 00000-0000"
        keyboardType="phone-pad"
      />
      <FormField
        label="Matrícula"
        icon={Hash}
        iconColor={ACCENT}
        value={form.registration_number}
        maxLength={FIELD_LIMITS.registration_number}
        onChangeText={(text) => setField('registration_number', text)}
        placeholder="Número de matrícula"
        returnKeyType="done"
        onSubmitEditing={online ? onSubmit : undefined}
      />
      <Button
        title="Adicionar Estudante"
        accessibilityLabel="Adicionar Estudante"
        icon={Plus}
        color={ACCENT}
        busy={busy}
        disabled={!online}
        onPress={onSubmit}
        style={styles.button}
      />
    </BottomSheet>
  );
}

/**
 * The same component is exported by name and as the default, so both forms of import give the same
 * sheet.
 */
export default AddStudentSheet;

/**
 * The margin sets the button apart from the last field, and the theme's shadow is spread into the
 * same style.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: theme.spacing.sm,
    ...theme.shadows.md,
  },
});
