/*
 * Draws the inputs of an appointment form and keeps no state of its own. Each input shows a value
 * from `form` and reports each edit through `setField`, so a change appears only after the caller
 * passes an updated form back. Date and time are plain text here, neither parsed nor checked.
 */
import Briefcase from 'lucide-react-native/icons/briefcase';
import Calendar from 'lucide-react-native/icons/calendar';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import User from 'lucide-react-native/icons/user';

import { FormField } from '@/components/form/FormField';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { ServiceSuggestions } from '@/features/coordinator/agenda/ServiceSuggestions';
import { theme } from '@/style/theme';

import type { NewAppointmentForm } from './newAppointment';

/**
 * The caller owns the form, which lets the same fields serve a new appointment and an edited one.
 */
type Props = {
  form: NewAppointmentForm;
  /**
   * Receives the text exactly as typed, for one field at a time. The `keyof` type turns a
   * misspelled field name into a compile error.
   */
  setField: (field: keyof NewAppointmentForm, value: string) => void;
  /**
   * The Enter key of the last field (the time) submits as the sheet's button
   * does; undefined while the button is disabled (no connection).
   */
  onSubmit: (() => void) | undefined;
};

/**
 * One colour for all field icons, so they change together.
 */
const ACCENT = theme.colors.accent;

/**
 * The fields of an appointment as the desk takes them in and edits them: the
 * client (name, e-mail, phone), the service, the description and the
 * preferred day and time.
 */
export function AppointmentFormFields({ form, setField, onSubmit }: Props) {
  // The fragment adds no view, so the fields become direct children of the caller's container and
  // take its spacing. `service_title` has two writers: typing, and a picked suggestion, which
  // replaces the whole text. The limits 10 and 5 match the placeholders: "dd/mm/aaaa" is 2+1+2+1+4
  // characters and "HH:mm" is 2+1+2. They bound the length only, so "99:99" can be typed as well.
  // The asterisk in a label is just text; the rule that a field is required is not applied here.
  return (
    <>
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
    </>
  );
}
