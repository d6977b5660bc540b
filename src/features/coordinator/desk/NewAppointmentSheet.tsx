import Briefcase from 'lucide-react-native/icons/briefcase';
import Calendar from 'lucide-react-native/icons/calendar';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import User from 'lucide-react-native/icons/user';
import { StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { FormField } from '@/components/form/FormField';
import { ServiceSuggestions } from '@/features/coordinator/agenda/ServiceSuggestions';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { theme } from '@/style/theme';

import type { NewAppointmentForm } from './newAppointment';

type Props = {
  visible: boolean;
  onClose: () => void;
  form: NewAppointmentForm;
  setField: (field: keyof NewAppointmentForm, value: string) => void;
  onSubmit: () => void;
  /** The create runs: the button shows it and takes no second press. */
  busy: boolean;
};

const ACCENT = theme.colors.accent;

/**
 * "Novo Atendimento": the client, the service, the description and the
 * preferred day and time, then "Criar Atendimento". Closing it keeps what was
 * typed; the Enter key of the time field submits as the button does.
 */
export function NewAppointmentSheet({ visible, onClose, form, setField, onSubmit, busy }: Props) {
  return (
    <BottomSheet visible={visible} title="Novo Atendimento" onClose={onClose}>
      <FormField
        label="Nome do cliente *"
        icon={User}
        iconColor={ACCENT}
        value={form.client_name}
        onChangeText={(text) => setField('client_name', text)}
        maxLength={FIELD_LIMITS.client_name}
        placeholder="Nome completo"
      />
      <FormField
        label="E-mail do cliente"
        icon={Mail}
        iconColor={ACCENT}
        email
        value={form.client_email}
        onChangeText={(text) => setField('client_email', text)}
        maxLength={FIELD_LIMITS.client_email}
        placeholder="cliente@email.com"
      />
      <FormField
        label="Telefone do cliente"
        icon={Phone}
        iconColor={ACCENT}
        value={form.client_phone}
        onChangeText={(text) => setField('client_phone', text)}
        maxLength={FIELD_LIMITS.client_phone}
        placeholder="(00) 00000-0000"
        keyboardType="phone-pad"
      />
      <FormField
        label="Serviço *"
        icon={Briefcase}
        iconColor={ACCENT}
        value={form.service_title}
        onChangeText={(text) => setField('service_title', text)}
        maxLength={FIELD_LIMITS.service_title}
        placeholder="Ex: Declaração de Imposto de Renda"
      />
      <ServiceSuggestions
        typed={form.service_title}
        onPick={(title) => setField('service_title', title)}
      />
      <FormField
        label="Descrição"
        icon={FileText}
        iconColor={ACCENT}
        value={form.description}
        onChangeText={(text) => setField('description', text)}
        maxLength={FIELD_LIMITS.description}
        placeholder="O que o cliente precisa"
      />
      <FormField
        label="Data preferida *"
        icon={Calendar}
        iconColor={ACCENT}
        value={form.preferred_date}
        onChangeText={(text) => setField('preferred_date', text)}
        maxLength={10}
        placeholder="dd/mm/aaaa"
        keyboardType="numbers-and-punctuation"
      />
      <FormField
        label="Horário preferido"
        icon={Clock}
        iconColor={ACCENT}
        value={form.preferred_time}
        onChangeText={(text) => setField('preferred_time', text)}
        maxLength={5}
        placeholder="HH:mm"
        keyboardType="numbers-and-punctuation"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
      <Button
        title="Criar Atendimento"
        accessibilityLabel="Criar Atendimento"
        icon={Plus}
        color={theme.colors.accentDark}
        busy={busy}
        onPress={onSubmit}
        style={styles.button}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: theme.spacing.sm,
    ...theme.shadows.md,
  },
});
