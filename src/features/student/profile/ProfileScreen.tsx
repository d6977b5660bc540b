/*
 * Draws the student's profile tab as one scrolling form. `useProfileForm` owns the typed values,
 * the save and its busy state; the screen only passes text to `updateField` and calls
 * `handleSave`. Editable fields are described as data and turned into inputs by one helper, while
 * the e-mail is drawn apart because it comes from the signed-in record and not from the form. The
 * save button and the keyboard's "done" key on the last field both lead to the same `handleSave`.
 */
import type { LucideIcon } from 'lucide-react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import FileText from 'lucide-react-native/icons/file-text';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import Save from 'lucide-react-native/icons/save';
import User from 'lucide-react-native/icons/user';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { useStudentAuth, useStudentClient } from '@/auth';
import { ChangePasswordSection } from '@/features/account/ChangePasswordSection';
import { Button } from '@/components/Button';
import { FormField } from '@/components/form/FormField';
import { HeaderBand } from '@/components/HeaderBand';
import { TabScreen } from '@/components/TabScreen';
import { TintBadge } from '@/components/TintBadge';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { layout } from '@/style/layout';
import { roleGradients, theme } from '@/style/theme';

import { useProfileForm, type ProfileField } from './useProfileForm';

const ACCENT = theme.colors.primary;
/**
 * The icon is half the circle's size, 48 in 96, which leaves 24 on either side of it.
 */
const AVATAR_SIZE = 96;
const AVATAR_ICON_SIZE = 48;
const LABEL_ICON_SIZE = 18;

/**
 * `field` does several jobs: it picks the value in the form, the length limit in `FIELD_LIMITS`
 * and the React key, so a field may appear only once among the specs. Leaving out `keyboardType`
 * gives the default keyboard.
 */
type FieldSpec = {
  field: ProfileField;
  label: string;
  icon: LucideIcon;
  placeholder: string;
  keyboardType?: TextInputProps['keyboardType'];
};

/**
 * Kept out of `OTHER_FIELDS` because the read-only e-mail is drawn between the name and the rest.
 */
const NAME_FIELD: FieldSpec = {
  field: 'name',
  label: 'Nome Completo',
  icon: User,
  placeholder: 'Seu nome completo',
};

/** The fields after the e-mail, in their order. */
const OTHER_FIELDS: FieldSpec[] = [
  {
    field: 'phone',
    label: 'Telefone',
    icon: Phone,
    placeholder: '(00) 00000-0000',
    keyboardType: 'phone-pad',
  },
  {
    field: 'document',
    label: 'CPF',
    icon: FileText,
    placeholder: '000.000.000-00',
    keyboardType: 'number-pad',
  },
  { field: 'course', label: 'Curso', icon: GraduationCap, placeholder: 'Seu curso' },
  { field: 'semester', label: 'Semestre', icon: Calendar, placeholder: 'Ex: 5º Semestre' },
  {
    field: 'registration_number',
    label: 'Matrícula',
    icon: FileText,
    placeholder: 'Número de matrícula',
  },
];

/** The e-mail, shown dimmed in a field that cannot be edited, with its hint. */
function ReadOnlyEmail({ email }: { email: string }) {
  // The input has no change handler and takes its value straight from the prop. The visible label
  // is a separate text, so `accessibilityLabel` is what names the input for screen readers.
  return (
    <View style={styles.readOnly}>
      <View style={styles.labelRow}>
        <Mail size={LABEL_ICON_SIZE} color={ACCENT} />
        <Text style={styles.label}>E-mail</Text>
      </View>
      <TextInput
        accessibilityLabel="E-mail"
        value={email}
        editable={false}
        style={styles.readOnlyInput}
      />
      <Text style={styles.hint}>O e-mail não pode ser alterado</Text>
    </View>
  );
}

/**
 * The student's profile tab: the avatar, e-mail and status, the six editable
 * fields and the save button, and where the backend checks passwords the
 * password change. The form scrolls, and on a phone it stays
 * usable with the keyboard open (the focused field is scrolled into view).
 */
export default function ProfileScreen() {
  // `saving` both disables the button and changes its text, so the two always switch together.
  const { student, form, updateField, handleSave, saving } = useProfileForm();
  // Where the backend checks passwords (the sign-in opened a session).
  const withSession = useStudentAuth().sessionToken !== null;
  // Used only by the password section, which gets the same client as the rest of the student's
  // screens.
  const client = useStudentClient();
  // Taken from the end of the list, today `registration_number`, so a field appended later takes
  // over the "done" key and the save without further changes. The list must not be empty, or
  // reading `.field` throws.
  const lastField = OTHER_FIELDS[OTHER_FIELDS.length - 1].field;

  // A plain function called while rendering, not a component. A component defined here would be a
  // new type on each render, and React would remount the inputs and drop the focus while typing.
  // Only the last field gets a submit handler; submitting another one does not save.
  const input = (spec: FieldSpec) => (
    <FormField
      key={spec.field}
      label={spec.label}
      icon={spec.icon}
      iconColor={ACCENT}
      value={form[spec.field]}
      maxLength={FIELD_LIMITS[spec.field]}
      onChangeText={(text) => updateField(spec.field, text)}
      placeholder={spec.placeholder}
      keyboardType={spec.keyboardType}
      returnKeyType={spec.field === lastField ? 'done' : 'next'}
      onSubmitEditing={spec.field === lastField ? handleSave : undefined}
    />
  );

  // `keyboardShouldPersistTaps="handled"` lets a tap on the save button work while the keyboard is
  // open; by default the first tap would only close it. The padding behaviour applies to iOS
  // alone. Without an e-mail the line under the avatar is left out, while the read-only field
  // stays and shows empty text. The button's accessibility label follows its title, so
  // "Salvando..." is announced too.
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title="Meu Perfil"
          subtitle="Gerencie suas informações"
        />
      }
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={[styles.content, layout.formColumn]}
        >
          <View style={styles.identity}>
            <View style={styles.avatar}>
              <User size={AVATAR_ICON_SIZE} color={theme.colors.textWhite} />
            </View>
            {student?.email ? <Text style={styles.email}>{student.email}</Text> : null}
            {/* Drawn whatever the value, an empty one included. */}
            <TintBadge
              text={typeof student?.status === 'string' ? student.status : ''}
              color={theme.colors.success}
              style={styles.status}
            />
          </View>

          {input(NAME_FIELD)}
          <ReadOnlyEmail email={student?.email ?? ''} />
          {OTHER_FIELDS.map(input)}

          <Button
            title={saving ? 'Salvando...' : 'Salvar Alterações'}
            accessibilityLabel={saving ? 'Salvando...' : 'Salvar Alterações'}
            icon={Save}
            disabled={saving}
            onPress={handleSave}
            style={styles.save}
          />
          {withSession ? <ChangePasswordSection client={client} accent={ACCENT} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </TabScreen>
  );
}

/**
 * `fill` goes on both the keyboard view and the scroll view, so the latter gets a bounded height
 * to scroll in. In `content`, `paddingBottom` overrides the general padding at the bottom edge.
 * The `readOnly`, `labelRow` and `label` styles serve only the e-mail, which is not drawn through
 * `FormField`, so a change to that component's look does not reach it.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  content: {
    padding: theme.spacing.lg,
    paddingBottom: theme.spacing.xxl,
  },
  identity: {
    alignItems: 'center',
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.lg,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: theme.borderRadius.full,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...theme.shadows.lg,
  },
  email: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
  status: {
    alignSelf: 'center',
  },
  readOnly: {
    marginBottom: theme.spacing.md,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.sm,
  },
  label: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  readOnlyInput: {
    backgroundColor: theme.colors.borderLight,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.borderRadius.md,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.md - theme.spacing.xs,
    color: theme.colors.textSecondaryStrong,
    fontSize: theme.fontSize.md,
  },
  hint: {
    marginTop: theme.spacing.xs,
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.xs,
  },
  save: {
    marginTop: theme.spacing.md,
    ...theme.shadows.md,
  },
});
