import Plus from 'lucide-react-native/icons/plus';
import { StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { useOnline } from '@/backend/useOnline';
import { Button } from '@/components/Button';
import { theme } from '@/style/theme';

import { AppointmentFormFields } from './AppointmentFormFields';
import type { NewAppointmentForm } from './newAppointment';

type Props = {
  /**
   * Separate from `form`, so the sheet can be hidden and shown again without touching the typed
   * values.
   */
  visible: boolean;
  /**
   * The sheet has no closing work of its own; this is handed straight to BottomSheet.
   */
  onClose: () => void;
  /**
   * The values as typed, the day and the time included: they are plain text here, not dates.
   */
  form: NewAppointmentForm;
  /**
   * Takes the field's whole new text, not just the typed characters. The key type ties `field` to
   * the form, so a misspelt name does not compile.
   */
  setField: (field: keyof NewAppointmentForm, value: string) => void;
  /**
   * Gets no values: the owner submits from the form it already holds.
   */
  onSubmit: () => void;
  /** The create runs: the button shows it and takes no second press. */
  busy: boolean;
};

/**
 * "Novo Atendimento": the client, the service, the description and the
 * preferred day and time, then "Criar Atendimento". Closing it keeps what was
 * typed; the Enter key of the time field submits as the button does.
 */
export function NewAppointmentSheet({ visible, onClose, form, setField, onSubmit, busy }: Props) {
  // Without a connection the button is disabled, and Enter sends nothing either.
  const online = useOnline();
  return (
    <BottomSheet visible={visible} title="Novo Atendimento" onClose={onClose} needsConnection>
      <AppointmentFormFields
        form={form}
        setField={setField}
        onSubmit={online ? onSubmit : undefined}
      />
      <Button
        title="Criar Atendimento"
        accessibilityLabel="Criar Atendimento"
        icon={Plus}
        color={theme.colors.accentDark}
        busy={busy}
        disabled={!online}
        onPress={onSubmit}
        style={styles.button}
      />
    </BottomSheet>
  );
}

/**
 * The shadow is spread because it is a set of style properties, which have to lie beside the
 * margin in one flat style.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: theme.spacing.sm,
    ...theme.shadows.md,
  },
});
