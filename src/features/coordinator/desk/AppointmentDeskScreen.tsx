/*
 * Shows the coordinator's desk as a header, a toolbar with search and a new-appointment button,
 * status chips, a list of cards and four sheets. The state lives in hooks: one feeds the list,
 * chips, search and refresh, and the others hold the card actions, the new-appointment form and
 * the edit form. A tap on a card calls a hook function, the hook changes its state, and the
 * matching sheet or card shows the result on the next render. The desk's hooks run only once the
 * desk is known to be available, because they sit in an inner component.
 */
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Funnel from 'lucide-react-native/icons/funnel';
import Lock from 'lucide-react-native/icons/lock';
import Plus from 'lucide-react-native/icons/plus';
import UserX from 'lucide-react-native/icons/user-x';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { FilterChips, type FilterChip } from '@/components/FilterChips';
import { HeaderBand } from '@/components/HeaderBand';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableList } from '@/components/RefreshableList';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { SearchBox } from '@/components/SearchBox';
import { TabScreen } from '@/components/TabScreen';
import { useOnline } from '@/backend/useOnline';
import { APPOINTMENT_STATUSES, statusConfig } from '@/domain/appointmentStatus';
import { layout } from '@/style/layout';
import { roleGradients, theme } from '@/style/theme';

import { useDeskAvailable } from './api';
import { AssignStudentSheet } from './AssignStudentSheet';
import { DeskCard } from './DeskCard';
import { EditAppointmentSheet } from './EditAppointmentSheet';
import type { DeskCounts, DeskRow } from './deskRows';
import { SEARCH_MAX_LENGTH, SEARCH_TOO_SHORT } from './deskSearch';
import { HistorySheet } from './HistorySheet';
import { NewAppointmentSheet } from './NewAppointmentSheet';
import { useDeskCardActions } from './useDeskCardActions';
import { useDeskList, type DeskChip } from './useDeskList';
import { useNewAppointment } from './useNewAppointment';
import { useEditAppointment } from './useEditAppointment';

/**
 * Tints the loading indicators and the list; the chips and the new-appointment button take the
 * darker accent instead.
 */
const ACCENT = theme.colors.accent;

/**
 * Shared by both states of the tab, so title and subtitle stay the same. The unavailable state
 * passes no `right` and so offers no refresh button.
 */
function Header({ right }: { right?: React.ReactNode }) {
  return (
    <HeaderBand
      gradient={roleGradients.coordinator}
      title="Atendimentos"
      subtitle="Receba, distribua e acompanhe os atendimentos"
      right={right}
    />
  );
}

/**
 * The coordinator's appointment desk: every appointment of the programme,
 * read page by page from the backend as the list scrolls, with the status
 * chips and their counts, "Sem estudante", the search, and on each card the
 * changes its status allows and its history. With the seed's access (no
 * coordinator session) the backend offers no desk: the tab says so.
 */
export default function AppointmentDeskScreen() {
  // The hook is called on every render, before the choice, so the hook order stays fixed. Keep the
  // desk's own hooks inside `Desk`: moved up here, they would run without a coordinator session
  // too.
  return useDeskAvailable() ? (
    <Desk />
  ) : (
    <TabScreen header={<Header />}>
      <View style={[styles.unavailable, layout.contentColumn]}>
        <EmptyState icon={Lock} text="Disponível apenas com o acesso seguro do servidor." />
      </View>
    </TabScreen>
  );
}

function chipsOf(counts: DeskCounts | undefined): FilterChip<DeskChip>[] {
  return [
    { value: 'ALL', label: 'Todos', icon: Funnel, count: counts?.total },
    ...APPOINTMENT_STATUSES.map((status) => ({
      value: status,
      label: statusConfig[status].label,
      count: counts?.byStatus[status],
    })),
    { value: 'UNASSIGNED', label: 'Sem estudante', icon: UserX, count: counts?.unassigned },
  ];
}

/**
 * Declared outside the component so the list gets the same function on every render. Ids must be
 * unique across all loaded pages, since they serve as the row keys.
 */
const rowKey = (row: DeskRow) => row.id;

/**
 * Joins the four hooks with the views. The sheets stay mounted beside the list, and what each hook
 * returns decides whether its sheet is open.
 */
function Desk() {
  const desk = useDeskList();
  const cards = useDeskCardActions();
  const create = useNewAppointment();
  const editing = useEditAppointment();
  // Taken out one by one so that `renderRow` can depend on the single functions and not on the
  // whole `cards` and `editing` objects.
  const { confirm, cancel, reopen, startAssign, runningAction, history } = cards;
  const { open: openEdit, opening } = editing;
  // The chip array is rebuilt only when the counts data changes, not on each keystroke in the
  // search box.
  const chips = useMemo(() => chipsOf(desk.counts.data), [desk.counts.data]);
  // Without a connection nothing is sent: the desk needs the live state.
  const offline = !useOnline();

  // A card shows one running action: a change reported by `runningAction` wins, and 'edit' shows
  // only when there is none and the edit form is opening for that row. Everything the function
  // reads must be in the dependency list; without `offline`, for instance, cards could keep the
  // connection state of an earlier render.
  const renderRow = useCallback(
    (row: DeskRow) => (
      <DeskCard
        row={row}
        running={runningAction(row.id) ?? (opening(row.id) ? 'edit' : undefined)}
        offline={offline}
        onAssign={startAssign}
        onConfirm={confirm}
        onCancel={cancel}
        onReopen={reopen}
        onHistory={history.open}
        onEdit={openEdit}
      />
    ),
    [runningAction, opening, offline, startAssign, confirm, cancel, reopen, history.open, openEdit],
  );

  // Search and chips sit outside `ReadsContent`, so they can be changed whatever state the list is
  // in. A search that is too short replaces the whole list with a hint. Only the pages count as a
  // read here; failed counts are passed on as `stale`. The header button and the list spread the
  // same `desk.refresh`, so both start the same refresh.
  return (
    <TabScreen
      header={<Header right={<RefreshHeaderButton {...desk.refresh} />} />}
      needsConnection
    >
      <View style={[styles.toolbar, layout.contentColumn]}>
        <SearchBox
          value={desk.searchText}
          onChangeText={desk.setSearchText}
          placeholder="Buscar atendimentos..."
          accessibilityLabel="Buscar atendimentos"
          description="Buscar por protocolo, cliente ou serviço"
          maxLength={SEARCH_MAX_LENGTH}
          style={styles.searchBox}
        />
        <Button
          title="Novo Atendimento"
          accessibilityLabel="Novo Atendimento"
          icon={Plus}
          color={theme.colors.accentDark}
          disabled={offline}
          onPress={create.open}
          style={styles.newButton}
        />
      </View>
      <FilterChips
        chips={chips}
        selected={desk.chip}
        onChange={desk.setChip}
        color={theme.colors.accentDark}
      />
      {desk.searchTooShort ? (
        <Text style={[styles.hint, layout.contentColumn]} accessibilityLiveRegion="polite">
          {SEARCH_TOO_SHORT}
        </Text>
      ) : (
        <ReadsContent
          reads={[desk.pages]}
          refresh={desk.refresh}
          stale={desk.counts.isError}
          color={ACCENT}
        >
          {(notice) => (
            <RefreshableList
              data={desk.rows}
              keyExtractor={rowKey}
              renderItem={renderRow}
              header={notice}
              empty={<EmptyState icon={CalendarDays} text="Nenhum atendimento encontrado" />}
              footer={
                desk.loadingMore ? (
                  <ActivityIndicator
                    color={ACCENT}
                    accessibilityLabel="Carregando mais atendimentos"
                    style={styles.more}
                  />
                ) : null
              }
              onEndReached={desk.loadMore}
              {...desk.refresh}
              accent={ACCENT}
            />
          )}
        </ReadsContent>
      )}
      <NewAppointmentSheet
        visible={create.visible}
        onClose={create.close}
        form={create.form}
        setField={create.setField}
        onSubmit={create.submit}
        busy={create.busy}
      />
      <AssignStudentSheet
        row={cards.assign.row}
        onClose={cards.assign.close}
        onChoose={cards.assign.choose}
        busy={cards.assign.busy}
      />
      <EditAppointmentSheet
        form={editing.sheet.form}
        onClose={editing.sheet.close}
        setField={editing.sheet.setField}
        onSubmit={editing.sheet.submit}
        busy={editing.sheet.busy}
      />
      <HistorySheet row={history.row} onClose={history.close} />
    </TabScreen>
  );
}

/**
 * The toolbar wraps: in 300 points of usable width, a search box with basis 220 and a button 180
 * wide do not fit side by side, so the button moves to a second line. Both have flexGrow 1 and
 * fill the line they are on.
 */
const styles = StyleSheet.create({
  unavailable: {
    flex: 1,
    justifyContent: 'center',
  },
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: theme.spacing.md - theme.spacing.xs,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.lg,
  },
  searchBox: {
    flexGrow: 1,
    flexBasis: 220,
  },
  newButton: {
    flexGrow: 1,
  },
  hint: {
    padding: theme.spacing.lg,
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.md,
    textAlign: 'center',
  },
  more: {
    marginTop: theme.spacing.md,
  },
});
