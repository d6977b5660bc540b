/*
 * Draws the agenda in two parts with different ways of saving. Weekly slots and days without
 * attendance are drafts, edited in place and sent together by "Salvar Agenda"; the services below
 * come straight from the query's data, and each change to them is sent on its own. AgendaScreen
 * decides by the session whether AgendaEditor is mounted at all. AgendaEditor takes its state and
 * actions from useAgendaEditor, shows the loading or error state until there is data, then hands
 * edits back by the row's key or the service's id.
 */
import Clock from 'lucide-react-native/icons/clock';
import Calendar from 'lucide-react-native/icons/calendar';
import FileText from 'lucide-react-native/icons/file-text';
import Plus from 'lucide-react-native/icons/plus';
import Users from 'lucide-react-native/icons/users';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCoordinatorAuth } from '@/auth';
import { useOnline } from '@/backend/useOnline';
import { BackHeaderButton } from '@/components/BackHeaderButton';
import { Button } from '@/components/Button';
import { ChoiceChip } from '@/components/ChoiceChip';
import { FormField } from '@/components/form/FormField';
import { HeaderBand } from '@/components/HeaderBand';
import { SectionTitle } from '@/components/SectionTitle';
import { SecureOnlyNote } from '@/components/SecureOnlyNote';
import { LoadErrorState, LoadingState } from '@/components/StateViews';
import { TabScreen } from '@/components/TabScreen';
import { ErrorBox } from '@/features/authScreens/ErrorBox';
import { layout } from '@/style/layout';
import { roleGradients, theme } from '@/style/theme';

import { REASON_LIMIT, WEEKDAYS, weekdayName } from './agendaForm';
import { useAgendaEditor } from './useAgendaEditor';

const ACCENT = theme.colors.accentDark;

/**
 * Every state of the screen uses this same band (no session, loading, failed, loaded), so the
 * title and the way back to the settings stay in place while the content under it changes.
 */
function Header() {
  return (
    <HeaderBand
      gradient={roleGradients.coordinator}
      title="Agenda de Atendimento"
      subtitle="Horários, dias sem atendimento e serviços"
      right={<BackHeaderButton to="/coordinator/settings" />}
    />
  );
}

/** The programme's agenda: weekly slots, days without attendance and the services offered. */
export default function AgendaScreen() {
  // The loose `!= null` counts undefined as no session too.
  const withSession = useCoordinatorAuth().sessionToken != null;
  // Returns before AgendaEditor is mounted, so without a session useAgendaEditor is not called and
  // nothing it reads or sends is started from here. Calling that hook in this component would undo
  // that, since a hook can't be placed after a conditional return.
  if (!withSession) {
    return (
      <TabScreen header={<Header />}>
        <SecureOnlyNote padded />
      </TabScreen>
    );
  }
  // A component of its own, so its hooks live only as long as the session does: when the token
  // goes, React unmounts it, and the component state held in its hooks goes with it.
  return <AgendaEditor />;
}

function AgendaEditor() {
  // This call and useOnline below must stay above the early returns, because React needs the same
  // hooks in the same order on every render.
  const editor = useAgendaEditor();
  const { agenda } = editor;
  // Slots and days are edited on the device; "Salvar Agenda" and each change of a service are sent.
  const offline = !useOnline();
  // True only while there is neither data nor an error. A later read over data already held
  // doesn't bring the spinner back, so the form stays on screen while it runs.
  if (agenda.isPending) {
    return (
      <TabScreen header={<Header />}>
        <LoadingState color={ACCENT} />
      </TabScreen>
    );
  }
  // The error takes the whole screen only when there is nothing to show. If a later read fails,
  // the data of the earlier one is still held and the form stays, with what was typed in it.
  if (agenda.isError && !agenda.data) {
    return (
      <TabScreen header={<Header />}>
        <LoadErrorState
          onRetry={() => void agenda.refetch()}
          busy={agenda.isFetching}
          color={ACCENT}
        />
      </TabScreen>
    );
  }
  // The `!` rests on the two returns above: a query that is neither pending nor failed without
  // data has data. Taking either return out would make this line throw on the first render. Slots
  // and days are not taken from here but from the editor's drafts, as reading them from the query
  // would show the stored values over unsaved edits.
  const services = agenda.data!.services;
  // Offline, the drafts can still be edited; only the save and the service buttons are disabled.
  // `changingService` holds back the buttons of all the services, not just the one tapped, because
  // a move touches the order of the others. The first service can't go up nor the last one down:
  // with two services, index 0 loses "Mover para cima" and index 1 "Mover para baixo"; a single
  // service loses both.
  return (
    <TabScreen header={<Header />} needsConnection>
      <ScrollView contentContainerStyle={[styles.content, layout.contentColumn]}>
        <SectionTitle title="Horários semanais" />
        {editor.slots.length === 0 ? (
          <Text style={styles.empty}>Nenhum horário cadastrado.</Text>
        ) : null}
        {editor.slots.map((slot) => {
          // Built from the draft, so it follows the typing: weekday 1 and "09:00" give "Remover
          // horário Segunda-feira 09:00" as the button's label. The tests find the button by it.
          // Two slots with the same weekday and time share the label until one is changed.
          const name = `${weekdayName(slot.weekday)} ${slot.startTime}`;
          // The key must be the draft's own and not made of weekday and time: those change with
          // each keystroke, which would remount the card and lose the focus, and two equal slots
          // would clash. The length limits only shorten the typing ("999" still fits in "Vagas");
          // the real checks are in agendaProblem.
          return (
            <View key={slot.key} style={styles.card}>
              <View
                style={styles.wrap}
                accessibilityRole="radiogroup"
                accessibilityLabel="Dia da semana"
              >
                {WEEKDAYS.map((day) => (
                  <ChoiceChip
                    key={day.value}
                    label={day.label}
                    color={ACCENT}
                    selected={slot.weekday === day.value}
                    onPress={() => editor.updateSlot(slot.key, { weekday: day.value })}
                  />
                ))}
              </View>
              <View style={styles.row}>
                <View style={styles.half}>
                  <FormField
                    label="Horário (HH:MM)"
                    icon={Clock}
                    iconColor={ACCENT}
                    value={slot.startTime}
                    maxLength={5}
                    onChangeText={(startTime) => editor.updateSlot(slot.key, { startTime })}
                    placeholder="09:00"
                  />
                </View>
                <View style={styles.half}>
                  <FormField
                    label="Vagas"
                    icon={Users}
                    iconColor={ACCENT}
                    value={slot.vagas}
                    maxLength={3}
                    keyboardType="number-pad"
                    onChangeText={(vagas) => editor.updateSlot(slot.key, { vagas })}
                  />
                </View>
              </View>
              <Button
                title="Remover horário"
                accessibilityLabel={`Remover horário ${name}`}
                variant="ghost"
                color={theme.colors.error}
                compact
                onPress={() => editor.removeSlot(slot.key)}
              />
            </View>
          );
        })}
        <Button
          title="Adicionar Horário"
          accessibilityLabel="Adicionar Horário"
          icon={Plus}
          variant="outline"
          color={ACCENT}
          onPress={editor.addSlot}
        />

        <SectionTitle title="Dias sem atendimento" />
        {editor.days.length === 0 ? (
          <Text style={styles.empty}>Nenhuma data cadastrada.</Text>
        ) : null}
        {editor.days.map((day) => (
          <View key={day.key} style={styles.card}>
            <View style={styles.row}>
              <View style={styles.half}>
                <FormField
                  label="Data (dd/mm/aaaa)"
                  icon={Calendar}
                  iconColor={ACCENT}
                  value={day.day}
                  maxLength={10}
                  onChangeText={(typed) => editor.updateDay(day.key, { day: typed })}
                  placeholder="25/12/2027"
                />
              </View>
              <View style={styles.half}>
                <FormField
                  label="Motivo"
                  icon={FileText}
                  iconColor={ACCENT}
                  value={day.reason}
                  maxLength={REASON_LIMIT}
                  onChangeText={(reason) => editor.updateDay(day.key, { reason })}
                />
              </View>
            </View>
            <Button
              title="Remover data"
              accessibilityLabel={`Remover data ${day.day}`}
              variant="ghost"
              color={theme.colors.error}
              compact
              onPress={() => editor.removeDay(day.key)}
            />
          </View>
        ))}
        <Button
          title="Adicionar Data"
          accessibilityLabel="Adicionar Data"
          icon={Plus}
          variant="outline"
          color={ACCENT}
          onPress={editor.addDay}
        />

        <View style={styles.save}>
          <ErrorBox message={editor.message} />
          {editor.notice ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite">
              {editor.notice}
            </Text>
          ) : null}
          <Button
            title="Salvar Agenda"
            accessibilityLabel="Salvar Agenda"
            color={ACCENT}
            busy={editor.saving}
            disabled={offline}
            onPress={editor.submit}
          />
        </View>

        <SectionTitle title="Serviços oferecidos" />
        {services.length === 0 ? (
          <Text style={styles.empty}>Nenhum serviço cadastrado.</Text>
        ) : null}
        {services.map((service, index) => (
          <View key={service.id} style={styles.card}>
            <Text style={styles.serviceTitle}>{service.title}</Text>
            <Text style={styles.serviceState}>{service.is_active ? 'Ativo' : 'Inativo'}</Text>
            <View style={styles.actions}>
              <Button
                title={service.is_active ? 'Desativar' : 'Reativar'}
                accessibilityLabel={`${service.is_active ? 'Desativar' : 'Reativar'} ${service.title}`}
                variant="outline"
                compact
                color={service.is_active ? theme.colors.error : theme.colors.secondary}
                disabled={editor.changingService || offline}
                onPress={() => editor.setActive(service.id, !service.is_active)}
              />
              <Button
                title="Mover para cima"
                accessibilityLabel={`Mover para cima ${service.title}`}
                variant="ghost"
                compact
                color={ACCENT}
                disabled={index === 0 || editor.changingService || offline}
                onPress={() => editor.move(service.id, true)}
              />
              <Button
                title="Mover para baixo"
                accessibilityLabel={`Mover para baixo ${service.title}`}
                variant="ghost"
                compact
                color={ACCENT}
                disabled={index === services.length - 1 || editor.changingService || offline}
                onPress={() => editor.move(service.id, false)}
              />
            </View>
          </View>
        ))}
        <FormField
          label="Novo serviço"
          icon={FileText}
          iconColor={ACCENT}
          value={editor.newService}
          maxLength={200}
          onChangeText={editor.setNewService}
        />
        <Button
          title="Adicionar Serviço"
          accessibilityLabel="Adicionar Serviço"
          icon={Plus}
          variant="outline"
          color={ACCENT}
          busy={editor.changingService}
          disabled={offline}
          onPress={editor.addService}
        />
      </ScrollView>
    </TabScreen>
  );
}

/**
 * `half` inside a wrapping `row` places two fields side by side while the card has room for twice
 * 140 plus the gap, and stacks them at full width when it is narrower. Equal flexGrow keeps the
 * two the same width when they share a line.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: theme.spacing.lg,
    paddingBottom: theme.spacing.xl,
    gap: theme.spacing.sm,
  },
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.md,
    gap: theme.spacing.sm,
  },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.xs,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.md,
  },
  half: {
    flexGrow: 1,
    flexBasis: 140,
  },
  empty: {
    color: theme.colors.textSecondaryStrong,
    fontSize: theme.fontSize.sm,
  },
  save: {
    marginTop: theme.spacing.lg,
  },
  notice: {
    color: theme.colors.successStrong,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
    marginBottom: theme.spacing.sm,
  },
  serviceTitle: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
  serviceState: {
    color: theme.colors.textSecondaryStrong,
    fontSize: theme.fontSize.sm,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
});
