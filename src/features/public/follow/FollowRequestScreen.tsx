/*
 * Draws the public page where a client looks up a request and then cancels or rates it.
 * useFollowRequest owns the state and the calls; the screen only chooses what to draw from what
 * the hook returns. Without a request it shows the protocol and phone form, and once a lookup
 * succeeds it swaps to the card, with the actions chosen by the request's status. A successful
 * action stores the request it got back, so the buttons follow from that stored status and not
 * from flags kept here.
 */
import Hash from 'lucide-react-native/icons/hash';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Phone from 'lucide-react-native/icons/phone';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { FormField } from '@/components/form/FormField';
import { headingProps } from '@/components/headingProps';
import { AuthScreenLayout } from '@/features/authScreens/AuthScreenLayout';
import { ErrorBox } from '@/features/authScreens/ErrorBox';
import { SubmitButton } from '@/features/authScreens/SubmitButton';
import { useGoBack } from '@/features/authScreens/useGoBack';
import { StarPicker } from '@/features/student/appointments/RatingStars';
import { roleGradients, theme } from '@/style/theme';

import type { ClientRequest } from '../api';
import { dayText, momentDay } from '../dates';
import { clientStatusText, ratedText } from '../publicTexts';
import { COMMENT_LIMIT, useFollowRequest } from './useFollowRequest';

/**
 * Shared by the field icons and both submit buttons; the cancel button takes the error colour
 * instead, to stand apart as destructive.
 */
const ACCENT = theme.colors.primary;

/** "/atendimento/acompanhar": a client follows a request by its protocol and phone. */
export function FollowRequestScreen() {
  const goBack = useGoBack('/');
  // Called once, with everything below reading from this result, because a second call would hold
  // separate state. `screen.rating` is the boolean for a rating being sent, while `request.rating`
  // is the number of stars already stored, or null.
  const screen = useFollowRequest();
  // Null until a lookup succeeds and again after `another`; this alone switches between the two
  // halves of the markup.
  const { request } = screen;

  // Cancelling is offered only for PENDENTE and CONFIRMADO and rating only for CONCLUIDO, so
  // EM_ANDAMENTO or CANCELADO gets neither. A CONCLUIDO request with rating 4 shows ratedText(4),
  // and with null it shows the stars and comment form. ErrorBox stands in both halves because
  // `message` carries lookup failures as well as those of cancelling and rating. The phone's
  // maxLength of 15 is the length of "(11) 98765-4321", the longest text formatPhone returns.
  return (
    <AuthScreenLayout
      gradient={roleGradients.student}
      title="Acompanhar Solicitação"
      subtitle="Informe o protocolo e o telefone da solicitação"
      onBack={goBack}
    >
      {request ? (
        <>
          <RequestCard request={request} />
          {screen.notice ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite">
              {screen.notice}
            </Text>
          ) : null}
          <ErrorBox message={screen.message} />
          {request.status === 'PENDENTE' || request.status === 'CONFIRMADO' ? (
            <Button
              title="Cancelar Solicitação"
              accessibilityLabel="Cancelar Solicitação"
              variant="outline"
              color={theme.colors.error}
              busy={screen.cancelling}
              onPress={screen.confirmCancel}
            />
          ) : null}
          {request.status === 'CONCLUIDO' ? (
            request.rating !== null ? (
              <Text style={styles.rated}>{ratedText(request.rating)}</Text>
            ) : (
              <View style={styles.rating}>
                <Text {...headingProps(2)} style={styles.ratingTitle}>
                  Avalie seu atendimento
                </Text>
                <StarPicker rating={screen.stars} onChange={screen.setStars} />
                <FormField
                  label="Comentário (opcional)"
                  icon={MessageSquare}
                  iconColor={ACCENT}
                  value={screen.comment}
                  onChangeText={screen.setComment}
                  maxLength={COMMENT_LIMIT}
                  multiline
                />
                <SubmitButton
                  title="Enviar Avaliação"
                  color={ACCENT}
                  loading={screen.rating}
                  onPress={screen.sendRating}
                />
              </View>
            )
          ) : null}
          <Button
            title="Consultar outra solicitação"
            accessibilityLabel="Consultar outra solicitação"
            variant="ghost"
            onPress={screen.another}
            style={styles.another}
          />
        </>
      ) : (
        <>
          <FormField
            label="Protocolo *"
            icon={Hash}
            iconColor={ACCENT}
            value={screen.protocol}
            onChangeText={screen.setProtocol}
            placeholder="ZIZ-2027-0042"
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={40}
          />
          <FormField
            label="Telefone *"
            icon={Phone}
            iconColor={ACCENT}
            value={screen.phone}
            onChangeText={screen.setPhone}
            placeholder="(11) 98765-4321"
            keyboardType="phone-pad"
            maxLength={15}
            returnKeyType="go"
            onSubmitEditing={screen.submit}
          />
          <ErrorBox message={screen.message} />
          <SubmitButton
            title="Consultar"
            color={ACCENT}
            loading={screen.consulting}
            onPress={screen.submit}
          />
        </>
      )}
    </AuthScreenLayout>
  );
}

/** The request as its client sees it. */
function RequestCard({ request }: { request: ClientRequest }) {
  // The date governs the whole line: without it a preferred_time is not shown either, and with a
  // date but no time the line ends after the day.
  const day = request.preferred_date ? dayText(request.preferred_date) : null;
  // An empty result drops the "Solicitado em" line, so the label never stands without a day.
  const requested = momentDay(request.created_at);
  return (
    <View style={styles.card}>
      <Text {...headingProps(2)} style={styles.protocol}>
        {request.protocol}
      </Text>
      <Text style={styles.status}>{clientStatusText(request.status)}</Text>
      {request.service_title ? <Text style={styles.line}>{request.service_title}</Text> : null}
      {day ? (
        <Text style={styles.line}>
          {request.preferred_time ? `Data: ${day} às ${request.preferred_time}` : `Data: ${day}`}
        </Text>
      ) : null}
      {requested ? <Text style={styles.line}>Solicitado em {requested}</Text> : null}
    </View>
  );
}

/**
 * publicArea.ts re-exports this default under the screen's name, so removing it breaks the route
 * even though the named export remains.
 */
export default FollowRequestScreen;

/**
 * Defined below the components that use it, which works because they read it only when they
 * render, after the module has run. `notice` colours the thanks and the cancellation as well as
 * the text saying that the request changed meanwhile.
 */
const styles = StyleSheet.create({
  card: {
    padding: theme.spacing.lg,
    borderRadius: theme.borderRadius.lg,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.border,
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.md,
  },
  protocol: {
    fontSize: theme.fontSize.xl,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.text,
  },
  status: {
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.semibold,
    color: theme.colors.primaryDark,
  },
  line: {
    fontSize: theme.fontSize.md,
    color: theme.colors.text,
  },
  notice: {
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
    color: theme.colors.successStrong,
    marginBottom: theme.spacing.md,
  },
  rated: {
    fontSize: theme.fontSize.md,
    color: theme.colors.text,
    marginVertical: theme.spacing.md,
  },
  rating: {
    marginTop: theme.spacing.md,
  },
  ratingTitle: {
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.text,
    textAlign: 'center',
  },
  another: {
    marginTop: theme.spacing.md,
  },
});
