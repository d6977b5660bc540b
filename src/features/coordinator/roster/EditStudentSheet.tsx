/*
 * Draws the sheet in which a coordinator edits one student, and keeps no form state of its own.
 * The owner's `form` drives it: null closes the sheet, a value opens and fills it. Each change
 * goes up through setField under its field's key and comes back as the next `form`; the save
 * button then calls onSubmit without arguments, so the owner sends what it holds. The inputs cap
 * the length of their text, but required fields and valid names are not checked here.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Hash from 'lucide-react-native/icons/hash';
import Phone from 'lucide-react-native/icons/phone';
import Save from 'lucide-react-native/icons/save';
import User from 'lucide-react-native/icons/user';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { useOnline } from '@/backend/useOnline';
import { Button } from '@/components/Button';
import { FormField } from '@/components/form/FormField';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { theme } from '@/style/theme';

import { EDIT_STATUSES, type EditStudentForm } from './editStudent';

type Props = {
  /** The form as the stored student filled it; null while no edit is open. */
  form: EditStudentForm | null;
  onClose: () => void;
  /**
   * The value is a plain string for every field, status included, so the type does not hold a
   * status to EDIT_STATUSES; StatusChoice does, by passing on entries of that list.
   */
  setField: (field: keyof EditStudentForm, value: string) => void;
  onSubmit: () => void;
  /** The save runs: the button shows it and takes no second press. */
  busy: boolean;
};

/**
 * Tints the field icons; the save button and the selected status use the darker accentDark.
 */
const ACCENT = theme.colors.accent;

/** "Status": "ATIVO" or "INATIVO", one of two radio buttons. */
function StatusChoice({ value, onChange }: { value: string; onChange: (status: string) => void }) {
  // The group takes its spoken name from the "Status" text through the shared id, so the two
  // strings must stay equal. The id is fixed, which allows one such choice on screen at a time.
  return (
    <View style={styles.status}>
      <Text nativeID="edit-student-status" style={styles.statusLabel}>
        Status
      </Text>
      <View role="radiogroup" aria-labelledby="edit-student-status" style={styles.choices}>
        {EDIT_STATUSES.map((status) => {
          // A stored status outside EDIT_STATUSES selects neither button, and the form keeps that
          // value until one is pressed.
          const selected = value === status;
          // The label is the bare status, which is also how the tests find each radio button.
          return (
            <Pressable
              key={status}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={status}
              onPress={() => onChange(status)}
              style={[styles.choice, selected && styles.choiceSelected]}
            >
              <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>
                {status}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * "Editar Estudante": name, course, semester, registration number, phone and
 * status, filled with the student as stored, then "Salvar Alterações". The
 * e-mail (the sign-in) is not edited here.
 */
export function EditStudentSheet({ form, onClose, setField, onSubmit, busy }: Props) {
  // Read before the check on `form`, because a hook must run on every render, with the sheet open
  // or closed. Offline, the save button is disabled while the typed text stays in the owner's
  // form.
  const online = useOnline();
  // `visible` and the content hang on the same test. BottomSheet stays mounted with form null, but
  // the fields are not built then, as they read form.name and the rest directly.
  return (
    <BottomSheet visible={form !== null} title="Editar Estudante" onClose={onClose} needsConnection>
      {form ? (
        <>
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
            label="Curso *"
            icon={GraduationCap}
            iconColor={ACCENT}
            value={form.course}
            maxLength={FIELD_LIMITS.course}
            onChangeText={(text) => setField('course', text)}
            placeholder="Ex: Ciências Contábeis"
          />
          <FormField
            label="Semestre"
            icon={Calendar}
            iconColor={ACCENT}
            value={form.semester}
            maxLength={FIELD_LIMITS.semester}
            onChangeText={(text) => setField('semester', text)}
            placeholder="Ex: 5º Semestre"
          />
          <FormField
            label="Matrícula"
            icon={Hash}
            iconColor={ACCENT}
            value={form.registration_number}
            maxLength={FIELD_LIMITS.registration_number}
            onChangeText={(text) => setField('registration_number', text)}
            placeholder="Número de matrícula"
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
          <StatusChoice value={form.status} onChange={(status) => setField('status', status)} />
          <Button
            title="Salvar Alterações"
            accessibilityLabel="Salvar Alterações"
            icon={Save}
            color={theme.colors.accentDark}
            busy={busy}
            disabled={!online}
            onPress={onSubmit}
            style={styles.button}
          />
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The two choices share the row's width equally through flex: 1. The selected styles come after
 * the base ones in the style arrays, so their colours win; put first, they would be overridden.
 */
const styles = StyleSheet.create({
  status: {
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.md,
  },
  statusLabel: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  choices: {
    flexDirection: 'row',
    gap: theme.spacing.sm,
  },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: theme.spacing.sm,
    borderWidth: 1,
    borderColor: theme.colors.borderStrong,
    borderRadius: theme.borderRadius.md,
    backgroundColor: theme.colors.surface,
  },
  choiceSelected: {
    borderColor: theme.colors.accentDark,
    backgroundColor: theme.colors.accentDark,
  },
  choiceText: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
  choiceTextSelected: {
    color: theme.colors.textWhite,
  },
  button: {
    marginTop: theme.spacing.sm,
    ...theme.shadows.md,
  },
});
