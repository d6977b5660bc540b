import Save from 'lucide-react-native/icons/save';
import { StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { useOnline } from '@/backend/useOnline';
import { Button } from '@/components/Button';
import { theme } from '@/style/theme';

import { AppointmentFormFields } from './AppointmentFormFields';
import type { NewAppointmentForm } from './newAppointment';

type Props = {
  /** The form as the stored appointment filled it; null while no edit is open. */
  form: NewAppointmentForm | null;
  onClose: () => void;
  setField: (field: keyof NewAppointmentForm, value: string) => void;
  onSubmit: () => void;
  /** The save runs: the button shows it and takes no second press. */
  busy: boolean;
};

/**
 * "Editar Atendimento": the fields of "Novo Atendimento", filled with the
 * appointment as stored, then "Salvar Alterações".
 */
export function EditAppointmentSheet({ form, onClose, setField, onSubmit, busy }: Props) {
  // Without a connection the button is disabled, and Enter sends nothing either.
  const online = useOnline();
  return (
    <BottomSheet
      visible={form !== null}
      title="Editar Atendimento"
      onClose={onClose}
      needsConnection
    >
      {form ? (
        <>
          <AppointmentFormFields
            form={form}
            setField={setField}
            onSubmit={online ? onSubmit : undefined}
          />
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

const styles = StyleSheet.create({
  button: {
    marginTop: theme.spacing.sm,
    ...theme.shadows.md,
  },
});
