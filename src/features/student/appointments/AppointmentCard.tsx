import Calendar from 'lucide-react-native/icons/calendar';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import MapPin from 'lucide-react-native/icons/map-pin';
import User from 'lucide-react-native/icons/user';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FiscalAppointment } from '@/backend/types';
import { Button } from '@/components/Button';
import { InfoLine, ProtocolCard } from '@/components/ProtocolCard';
import { QueuedWriteNote, type QueuedNote } from '@/components/QueuedWriteNote';
import { ratingOf } from '@/domain/rating';
import { theme } from '@/style/theme';

import { formatPreferredDate } from '@/format/preferredDate';
import { ClientContact } from './ClientContact';
import { RatingComment } from './RatingComment';
import { RatingStars } from './RatingStars';

type Props = {
  appointment: FiscalAppointment;
  /** Whether this appointment's start is being sent: its button shows the activity indicator. */
  starting: boolean;
  onStart: (id: string) => void;
  onComplete: (appointment: FiscalAppointment) => void;
  /** A change of it made without a connection: waiting for it, or not sent. */
  note?: QueuedNote | null;
};

function CardAction({ appointment, starting, onStart, onComplete, note }: Props) {
  // A change left not sent is sent again first ("Tentar novamente"): the next waits for it.
  const blocked = note?.state === 'not-sent';
  switch (blocked && appointment.status !== 'CONCLUIDO' ? null : appointment.status) {
    case 'PENDENTE':
    case 'CONFIRMADO':
      return (
        <Button
          title="Iniciar Atendimento"
          accessibilityLabel="Iniciar Atendimento"
          color={theme.colors.warning}
          busy={starting}
          onPress={() => onStart(appointment.id)}
          style={styles.button}
        />
      );
    case 'EM_ANDAMENTO':
      return (
        <Button
          title="Concluir e Avaliar"
          accessibilityLabel="Concluir e Avaliar"
          color={theme.colors.success}
          icon={CircleCheck}
          onPress={() => onComplete(appointment)}
          style={styles.button}
        />
      );
    case 'CONCLUIDO': {
      // A rating outside 1..5 (set outside the app) is no rating: no line is drawn.
      const rating = ratingOf(appointment.client_satisfaction_rating);
      if (!rating) return null;
      const comment =
        typeof appointment.rating_comment === 'string' ? appointment.rating_comment.trim() : '';
      return (
        <View style={styles.rating}>
          <View style={styles.ratingRow}>
            <Text style={styles.ratingLabel}>Avaliação:</Text>
            <RatingStars rating={rating} />
          </View>
          {comment ? <RatingComment comment={comment} /> : null}
        </View>
      );
    }
    default:
      return null;
  }
}

/**
 * One appointment: "#" and its protocol with the status badge, the client,
 * the preferred date and time (when set; "Horário: 17:00" for a time alone),
 * the service, how to reach the client (phone with "Ligar" and "WhatsApp",
 * e-mail, "Observações"), the action its
 * status allows (start, complete and rate, or the stars it was rated with),
 * and the note of a change made without a connection.
 */
export const AppointmentCard = memo(function AppointmentCard(props: Props) {
  const { appointment } = props;
  const date = formatPreferredDate(appointment.preferred_date);
  return (
    <ProtocolCard
      testID={`appointment-${appointment.id}`}
      protocol={appointment.protocol}
      status={appointment.status}
    >
      <InfoLine icon={User} text={appointment.client_name} />
      {date ? <InfoLine icon={Calendar} text={date} /> : null}
      {appointment.preferred_time ? (
        <InfoLine
          icon={Clock}
          text={date ? appointment.preferred_time : `Horário: ${appointment.preferred_time}`}
        />
      ) : null}
      <InfoLine icon={MapPin} text={appointment.service_title} />
      <ClientContact
        phone={appointment.client_phone}
        email={appointment.client_email}
        description={appointment.description}
        clientName={appointment.client_name ?? ''}
      />
      <CardAction {...props} />
      {props.note ? <QueuedWriteNote {...props.note} /> : null}
    </ProtocolCard>
  );
});

const styles = StyleSheet.create({
  button: {
    marginTop: theme.spacing.sm,
  },
  rating: {
    marginTop: theme.spacing.sm,
    gap: theme.spacing.xs,
  },
  ratingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
  },
  ratingLabel: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
});
