/*
 * Wires one hook's state into the tab's layout and keeps no state of its own. `useAppointments`
 * supplies the query, the filter, the shown list, the card handlers and the dialog fields, and the
 * components report back through callbacks from that same object. The single `screen.refresh`
 * object feeds the header button, `ReadsContent` and the list, so the three work from the same
 * refresh state.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import { useCallback } from 'react';

import type { FiscalAppointment } from '@/backend/types';
import { EmptyState } from '@/components/EmptyState';
import { HeaderBand } from '@/components/HeaderBand';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableList } from '@/components/RefreshableList';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients } from '@/style/theme';

import { AppointmentCard } from './AppointmentCard';
import { RatingSheet } from './RatingSheet';
import { StatusFilterChips } from './StatusFilterChips';
import { useAppointments } from './useAppointments';

/**
 * Defined outside the component so the function keeps one identity across renders. List keys must
 * be unique among siblings, so the shown appointments must not repeat an id.
 */
const appointmentKey = (appointment: FiscalAppointment) => appointment.id;

/**
 * The student's appointments tab: the status filter chips, the cards of the
 * shown appointments with their actions, and the rating dialog.
 */
export default function AppointmentsScreen() {
  const screen = useAppointments();
  const { handleStartAppointment, handleCompleteAppointment, isStarting, noteOf, dialog } = screen;

  // `isStarting` and `noteOf` are called while a row renders, so they must stay in the dependency
  // list: a memoized renderer holding old copies would go on showing an outdated busy flag or
  // note.
  const renderAppointment = useCallback(
    (appointment: FiscalAppointment) => (
      <AppointmentCard
        appointment={appointment}
        starting={isStarting(appointment.id)}
        onStart={handleStartAppointment}
        onComplete={handleCompleteAppointment}
        note={noteOf(appointment)}
      />
    ),
    [handleStartAppointment, handleCompleteAppointment, isStarting, noteOf],
  );

  // `RatingSheet` sits beside `ReadsContent`, not inside its render function, so whether the
  // dialog is mounted does not depend on what the reads display.
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title="Atendimentos"
          subtitle="Gerencie seus atendimentos"
          right={<RefreshHeaderButton {...screen.refresh} />}
        />
      }
    >
      <StatusFilterChips filter={screen.filter} onChange={screen.setFilter} />
      <ReadsContent reads={[screen.query]} refresh={screen.refresh}>
        {(notice) => (
          <RefreshableList
            data={screen.shown}
            renderItem={renderAppointment}
            keyExtractor={appointmentKey}
            {...screen.refresh}
            header={notice}
            empty={<EmptyState icon={Calendar} text="Nenhum atendimento encontrado" />}
          />
        )}
      </ReadsContent>
      <RatingSheet
        visible={dialog.visible}
        rating={dialog.rating}
        onRatingChange={dialog.setRating}
        comment={dialog.comment}
        onCommentChange={dialog.setComment}
        onClose={dialog.close}
        onSubmit={dialog.submitRating}
        submitting={dialog.submitting}
      />
    </TabScreen>
  );
}
