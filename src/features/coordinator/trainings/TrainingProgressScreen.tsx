/*
 * Draws one training's progress for the `id` in the route. The id and the session together choose
 * the argument of `useTrainingProgressQuery`, where an empty string keeps the query from running.
 * That one query object then serves the header button, the pull and the focus effect, so they all
 * renew the same cached answer. Its data has already passed `progressOf`, which is why the counts
 * and rows below are drawn with no checks of their own on numbers or statuses.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import type { LucideIcon } from 'lucide-react-native';
import Circle from 'lucide-react-native/icons/circle';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import Users from 'lucide-react-native/icons/users';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCoordinatorAuth } from '@/auth';
import { useRefresh } from '@/backend/useRefresh';
import { EmptyState } from '@/components/EmptyState';
import { HeaderBand } from '@/components/HeaderBand';
import { BackHeaderButton } from '@/components/BackHeaderButton';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { SecureOnlyNote } from '@/components/SecureOnlyNote';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableList } from '@/components/RefreshableList';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients, theme } from '@/style/theme';

import { useTrainingProgressQuery } from './api';
import {
  statusLine,
  type StudentProgress,
  type TrainingProgressView,
} from './trainingProgressView';

const ACCENT = theme.colors.accentDark;

/**
 * Typed as a Record over the status union, so a status added to `StudentProgress` does not compile
 * until it has an icon and a color here.
 */
const STATUS_ICONS: Record<StudentProgress['status'], { icon: LucideIcon; color: string }> = {
  not_started: { icon: Circle, color: theme.colors.textSecondary },
  in_progress: { icon: Clock, color: theme.colors.warningStrong },
  completed: { icon: CircleCheck, color: theme.colors.successStrong },
};

/**
 * `memo` compares `row` by identity: a row changed in place would not be drawn again, so new data
 * has to come as new objects.
 */
const StudentRow = memo(function StudentRow({ row }: { row: StudentProgress }) {
  // The lookup needs a known status, since destructuring undefined would throw; `progressOf`
  // refuses an answer holding any other.
  const { icon: Icon, color } = STATUS_ICONS[row.status];
  // A missing name arrives as '', and the email then takes the name's place and is left out below,
  // so that it does not show twice.
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{row.name || row.email}</Text>
      {row.name ? <Text style={styles.email}>{row.email}</Text> : null}
      <View style={styles.statusLine}>
        <Icon size={16} color={color} />
        <Text style={styles.status}>{statusLine(row)}</Text>
      </View>
    </View>
  );
});

function Count({ label, value }: { label: string; value: number }) {
  // `accessible` joins the two texts into one element, read out as "Concluídos: 3" rather than as
  // a bare number followed by a word.
  return (
    <View style={styles.count} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.countValue}>{value}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </View>
  );
}

function Counts({ view }: { view: TrainingProgressView }) {
  // These are the backend's own figures, not a tally of the rows in `view.students`.
  const { counts } = view;
  return (
    <View style={styles.counts}>
      <Count label="Estudantes" value={counts.students} />
      <Count label="Concluídos" value={counts.completed} />
      <Count label="Em andamento" value={counts.inProgress} />
      <Count label="Não iniciados" value={counts.notStarted} />
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const studentKey = (row: StudentProgress) => row.studentId;

/**
 * One training's progress: the counts, then every active student with their
 * status; read again by "Atualizar", a pull, and each return to the screen.
 */
export default function TrainingProgressScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A route parameter can also be absent or an array; both become '', which stands for "nothing to
  // read".
  const trainingId = typeof id === 'string' ? id : '';
  const withSession = useCoordinatorAuth().sessionToken !== null;
  // Hooks must run on every render, so a missing session is expressed by an empty id, which makes
  // the query's `enabled` false, and not by skipping the call.
  const query = useTrainingProgressQuery(withSession ? trainingId : '');
  const reads = [query];
  const refresh = useRefresh(reads);
  // Undefined until a first read succeeds; a later read that fails leaves the previous data in
  // place, so the title and counts stay.
  const view = query.data;
  // A stable function with no dependencies: everything a row shows must come from `row`, as a
  // value captured from this component would go stale.
  const renderRow = useCallback((row: StudentProgress) => <StudentRow row={row} />, []);
  // Back on this screen (from the list, another tab): the progress is read
  // again, so that a completion made meanwhile shows. The first read is joined.
  const { refetch } = query;
  // The effect runs on focus, and again while focused whenever its callback changes; without
  // `useCallback` each render would start another read.
  useFocusEffect(
    useCallback(() => {
      // `refetch` ignores `enabled`, so both conditions are tested again here. With
      // `cancelRefetch: false` a read already under way is reused instead of being dropped and
      // restarted.
      if (trainingId !== '' && withSession) void refetch({ cancelRefetch: false });
    }, [refetch, trainingId, withSession]),
  );

  // `withSession` gates the refresh button and the content together: without a session there is
  // only the note, and nothing to refresh.
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Progresso"
          subtitle={view?.title || undefined}
          left={<BackHeaderButton to="/coordinator/trainings" />}
          right={withSession ? <RefreshHeaderButton {...refresh} /> : null}
        />
      }
    >
      {withSession ? (
        <ReadsContent reads={reads} refresh={refresh} color={ACCENT}>
          {(notice) => (
            <RefreshableList
              data={view?.students ?? []}
              renderItem={renderRow}
              keyExtractor={studentKey}
              {...refresh}
              accent={ACCENT}
              header={
                <View style={styles.top}>
                  {notice}
                  {view ? <Counts view={view} /> : null}
                </View>
              }
              empty={<EmptyState icon={Users} text="Nenhum estudante ativo" />}
            />
          )}
        </ReadsContent>
      ) : (
        <SecureOnlyNote padded />
      )}
    </TabScreen>
  );
}

/**
 * In `count`, a 40% basis lets two tiles share a line, as a third would need 120%; `flexGrow` then
 * fills the rest, so the four counts wrap as two by two.
 */
const styles = StyleSheet.create({
  top: {
    gap: theme.spacing.md,
    marginBottom: theme.spacing.md,
  },
  counts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
  row: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.xs,
    ...theme.shadows.sm,
  },
  name: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
  email: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.xs,
  },
  status: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  count: {
    flexGrow: 1,
    flexBasis: '40%',
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.sm + theme.spacing.xs,
    alignItems: 'center',
  },
  countValue: {
    color: theme.colors.text,
    fontSize: theme.fontSize.xl,
    fontWeight: theme.fontWeight.bold,
  },
  countLabel: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
});
