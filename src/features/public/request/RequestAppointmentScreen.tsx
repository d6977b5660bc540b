/*
 * Draws the page where a member of the public asks for an appointment. Two sources feed it: the
 * booking options query gives the services and open slots, and useRequestForm holds the typed
 * values, the error message and the sent request. One body is chosen from them, in this order:
 * success, loading, load error, form. The fields report through setField and the button calls
 * submit, after which a filled `sent` replaces the form with the protocol.
 */
import FileText from 'lucide-react-native/icons/file-text';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import User from 'lucide-react-native/icons/user';
import { StyleSheet, Text, View } from 'react-native';

import { ChoiceChip } from '@/components/ChoiceChip';
import { FormField } from '@/components/form/FormField';
import { LoadErrorState, LoadingState } from '@/components/StateViews';
import { AuthScreenLayout } from '@/features/authScreens/AuthScreenLayout';
import { ErrorBox } from '@/features/authScreens/ErrorBox';
import { SubmitButton } from '@/features/authScreens/SubmitButton';
import { useGoBack } from '@/features/authScreens/useGoBack';
import { roleGradients, theme } from '@/style/theme';

import { useBookingOptionsQuery } from '../api';
import { ConsentSwitch } from './ConsentSwitch';
import { LIMITS } from './requestForm';
import { RequestSent } from './RequestSent';
import { SlotPicker } from './SlotPicker';
import { useRequestForm } from './useRequestForm';

const ACCENT = theme.colors.primary;

/** "/atendimento/solicitar": a member of the public requests an appointment in an open slot. */
export function RequestAppointmentScreen() {
  const goBack = useGoBack('/');
  // Queried on every render of the screen, whichever body is shown, since hooks cannot be called
  // conditionally.
  const options = useBookingOptionsQuery();
  // `setField` takes a field's name and returns the handler for it, so setField('name') can be
  // passed straight to onChangeText.
  const { form, setField, message, submit, busy, sent } = useRequestForm();

  // The order of the branches matters: each one relies on those before it having been ruled out.
  let body;
  if (sent) {
    // Comes before the query's states, so a reload or failure of the options cannot take the
    // protocol off the screen.
    body = <RequestSent request={sent} />;
  } else if (options.isPending) {
    body = <LoadingState />;
  } else if (options.isError && !options.data) {
    // Only an error with nothing loaded blocks the form. If a later refetch fails while earlier
    // data is still there, the form stays and the client keeps what was typed.
    body = <LoadErrorState onRetry={() => void options.refetch()} busy={options.isFetching} />;
  } else {
    // The assertion holds because the pending state and the error without data have both been
    // handled above.
    const { services, slots } = options.data!;
    // The service chips call setField at press time because their handler must pass the service's
    // id and not the press event. An empty service list still leaves the other fields in place,
    // but serviceId then stays null and requestFormProblem reports a required field. The phone's
    // 15 characters fit "(11) 98765-4321", while the other text limits come from LIMITS.
    body = (
      <>
        <FormField
          label="Nome completo *"
          icon={User}
          iconColor={ACCENT}
          value={form.name}
          maxLength={LIMITS.name}
          onChangeText={setField('name')}
          placeholder="Maria da Silva"
          autoCapitalize="words"
        />
        <FormField
          label="Telefone (WhatsApp) *"
          icon={Phone}
          iconColor={ACCENT}
          value={form.phone}
          onChangeText={setField('phone')}
          placeholder="(11) 98765-4321"
          keyboardType="phone-pad"
          maxLength={15}
        />
        <FormField
          label="E-mail"
          icon={Mail}
          iconColor={ACCENT}
          value={form.email}
          maxLength={LIMITS.email}
          onChangeText={setField('email')}
          placeholder="seu.email@exemplo.com"
          email
        />
        <Text style={styles.label}>Serviço *</Text>
        {services.length === 0 ? (
          <Text style={styles.empty}>Nenhum serviço disponível no momento.</Text>
        ) : (
          <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Serviço">
            {services.map((service) => (
              <ChoiceChip
                key={service.id}
                label={service.title}
                selected={form.serviceId === service.id}
                onPress={() => setField('serviceId')(service.id)}
              />
            ))}
          </View>
        )}
        <SlotPicker
          slots={slots}
          date={form.date}
          time={form.time}
          onDate={setField('date')}
          onTime={setField('time')}
        />
        <FormField
          label="Descreva brevemente o que você precisa"
          icon={FileText}
          iconColor={ACCENT}
          value={form.description}
          maxLength={LIMITS.description}
          onChangeText={setField('description')}
          multiline
        />
        <ConsentSwitch value={form.consent} onChange={setField('consent')} />
        <ErrorBox message={message} />
        <SubmitButton title="Enviar Solicitação" color={ACCENT} loading={busy} onPress={submit} />
      </>
    );
  }

  // The layout wraps every body, so the title and the way back remain during loading, errors and
  // success.
  return (
    <AuthScreenLayout
      gradient={roleGradients.student}
      title="Solicitar Atendimento"
      subtitle="Atendimento fiscal gratuito feito por estudantes, com supervisão de professores"
      onBack={goBack}
    >
      {body}
    </AuthScreenLayout>
  );
}

/**
 * The default export is the one that publicArea.ts re-exports for the route.
 */
export default RequestAppointmentScreen;

const styles = StyleSheet.create({
  label: {
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
    color: theme.colors.text,
    marginBottom: theme.spacing.sm,
  },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.md,
  },
  empty: {
    fontSize: theme.fontSize.sm,
    color: theme.colors.textSecondaryStrong,
    marginBottom: theme.spacing.md,
  },
});
