/*
 * Draws the coordinator's dashboard from a single query and shares one refresh object between the
 * header button, the pull gesture and the block that shows the read's state. The query's data
 * passes through ReadsContent to DashboardFigures, which holds no state and starts no reads. The
 * data has two groups, students and appointments, and after a partly failed fetch one of them can
 * be older than the other. The quick actions and the logout button sit outside ReadsContent, so
 * they do not wait for the figures.
 */
import { useRouter } from 'expo-router';
import Calendar from 'lucide-react-native/icons/calendar';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import LogOut from 'lucide-react-native/icons/log-out';
import Star from 'lucide-react-native/icons/star';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import UserCheck from 'lucide-react-native/icons/user-check';
import Users from 'lucide-react-native/icons/users';
import { StyleSheet, View } from 'react-native';

import { HeaderBand } from '@/components/HeaderBand';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { QuickActionCard, QuickActionRow } from '@/components/QuickActionCard';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableScroll } from '@/components/RefreshableList';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { SectionTitle } from '@/components/SectionTitle';
import { StatCard, StatGrid } from '@/components/StatCard';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients, theme } from '@/style/theme';

import { useCoordinatorAuth } from '@/auth';
import { useLogoutToWelcome } from '@/features/shell/useLogoutToWelcome';

import { useRefresh } from '@/backend/useRefresh';

import { useDashboardQuery, type DashboardData } from './api';
import { DashboardChartPanels } from './DashboardChartPanels';
import { StudentSummaryCard } from './StudentSummaryCard';

/**
 * The coordinator's first tab: the six system-wide statistics, the two chart
 * sections, the first students with appointments, the quick actions, and the
 * logout button. Pull (or "Atualizar" in a browser) reads everything again.
 * Until the first figures arrive it shows "Carregando..." (or the error
 * state), never zeros.
 */
export default function CoordinatorDashboardScreen() {
  const router = useRouter();
  const { logout } = useCoordinatorAuth();
  const handleLogout = useLogoutToWelcome(logout);
  // The query stays disabled while the coordinator's id is undefined, so `query.data` can be
  // undefined for longer than one request takes. The id is also part of the query key, which gives
  // each coordinator a separate cache entry.
  const query = useDashboardQuery();
  // The list must name each query this screen draws from. A second query would have to be added
  // here and to `reads` below, or a refresh would leave its figures as they were.
  const refresh = useRefresh([query]);

  // `stale` falls back to false because there is no `incomplete` flag before the first data. The
  // child function has to place `notice` itself, above the figures, since ReadsContent only hands
  // it over. The check on `query.data` keeps DashboardFigures from being rendered without data, so
  // that component can read both groups without guards.
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Dashboard do Coordenador"
          subtitle="Visão geral do sistema"
          right={
            <>
              <RefreshHeaderButton {...refresh} />
              <HeaderIconButton icon={LogOut} accessibilityLabel="Sair" onPress={handleLogout} />
            </>
          }
        />
      }
    >
      <RefreshableScroll {...refresh} accent={theme.colors.accent}>
        <ReadsContent
          reads={[query]}
          refresh={refresh}
          stale={query.data?.incomplete ?? false}
          color={theme.colors.accent}
        >
          {(notice) => (
            <>
              {notice}
              {query.data && <DashboardFigures data={query.data} />}
            </>
          )}
        </ReadsContent>

        <SectionTitle title="Ações Rápidas" />
        <QuickActionRow>
          <QuickActionCard
            icon={Users}
            color={theme.colors.accent}
            label="Gerenciar Estudantes"
            onPress={() => router.push('/coordinator/(tabs)/students')}
          />
          <QuickActionCard
            icon={ClipboardList}
            color={theme.colors.accentDark}
            label="Atendimentos"
            onPress={() => router.push('/coordinator/(tabs)/appointments')}
          />
          <QuickActionCard
            icon={TrendingUp}
            color={theme.colors.primary}
            label="Relatórios"
            onPress={() => router.push('/coordinator/(tabs)/reports')}
          />
        </QuickActionRow>
      </RefreshableScroll>
    </TabScreen>
  );
}

/** The six cards, the two charts and the students with appointments. */
function DashboardFigures({ data }: { data: DashboardData }) {
  // The first two cards read the student group; the other four, the charts and the summaries read
  // the appointment group, so those always belong to the same read. The average rating arrives as
  // finished text, unlike the five counts. At most five summaries reach this list, because the
  // data layer cuts it, and with none the section title is dropped too. Each e-mail serves as the
  // React key, so it has to be distinct within the list.
  return (
    <>
      <StatGrid>
        <StatCard
          icon={Users}
          value={data.students.totalStudents}
          label="Total Estudantes"
          color={theme.colors.accent}
        />
        <StatCard
          icon={UserCheck}
          value={data.students.activeStudents}
          label="Estudantes Ativos"
          color={theme.colors.success}
        />
        <StatCard
          icon={Calendar}
          value={data.appointments.totalAppointments}
          label="Total Atendimentos"
          color={theme.colors.primary}
        />
        <StatCard
          icon={Clock}
          value={data.appointments.pendingAppointments}
          label="Pendentes"
          color={theme.colors.warning}
        />
        <StatCard
          icon={CircleCheck}
          value={data.appointments.completedAppointments}
          label="Concluídos"
          color={theme.colors.success}
        />
        <StatCard
          icon={Star}
          value={data.appointments.averageRatingText}
          label="Avaliação Média"
          color={theme.colors.error}
        />
      </StatGrid>

      <DashboardChartPanels charts={data.appointments.charts} />

      {data.appointments.summaries.length > 0 ? (
        <>
          <SectionTitle title="Estudantes com Atendimentos" />
          <View style={styles.summaries}>
            {data.appointments.summaries.map((summary) => (
              <StudentSummaryCard key={summary.student_email} summary={summary} />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * The gap between summary cards is derived from two theme steps, so it follows any change to the
 * spacing scale.
 */
const styles = StyleSheet.create({
  summaries: {
    gap: theme.spacing.md - theme.spacing.xs,
  },
});
