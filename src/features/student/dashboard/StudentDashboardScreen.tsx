/*
 * Lays out the student's dashboard from what useStudentDashboard returns: the query, the computed
 * figures, the refresh controls, the logout handler and the approval flag. The statistic cards and
 * quick actions are described in constant lists, and small components map those lists to cards.
 * Figures flow one way, from the hook through Figures and Cards into each card's `value` function.
 * The screen holds no state of its own and uses the router only to open the other tabs.
 */
import { useRouter, type Href } from 'expo-router';
import type { LucideIcon } from 'lucide-react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import LogOut from 'lucide-react-native/icons/log-out';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Star from 'lucide-react-native/icons/star';
import Target from 'lucide-react-native/icons/target';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Users from 'lucide-react-native/icons/users';

import { StyleSheet } from 'react-native';

import { BarChart } from '@/components/charts/BarChart';
import { ChartPanel } from '@/components/charts/ChartPanel';
import { HeaderBand } from '@/components/HeaderBand';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { QuickActionCard, QuickActionRow } from '@/components/QuickActionCard';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableScroll } from '@/components/RefreshableList';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { SectionTitle } from '@/components/SectionTitle';
import { StatCard, StatGrid } from '@/components/StatCard';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients, statColors, theme } from '@/style/theme';

import { firstName } from './firstName';
import type { DashboardFigures } from './studentStats';
import { ApprovalNotice } from './ApprovalNotice';
import { useStudentDashboard } from './useStudentDashboard';

/**
 * A card's fixed description. Because `value` is a function of the figures, the lists can be built
 * once at module load, before any data exist, and are read again at each render.
 */
type CardSpec = {
  /**
   * Doubles as the React key in Cards, so two cards of one list must not share a label.
   */
  label: string;
  value: (figures: DashboardFigures) => string;
  icon: LucideIcon;
  color: string;
};

/**
 * These are plain counts, turned into text here because `value` must return a string: 3 completed
 * appointments show as "3", and zero shows as "0" rather than an empty card.
 */
const GENERAL_CARDS: CardSpec[] = [
  {
    label: 'Total de Atendimentos',
    value: (f) => String(f.stats.totalAttendances),
    icon: Calendar,
    color: '#4F46E5',
  },
  {
    label: 'Concluídos',
    value: (f) => String(f.stats.completedAttendances),
    icon: CircleCheck,
    color: '#10B981',
  },
  {
    label: 'Pendentes',
    value: (f) => String(f.stats.pendingAttendances),
    icon: Clock,
    color: '#F59E0B',
  },
  {
    label: 'Em Andamento',
    value: (f) => String(f.stats.inProgressAttendances),
    icon: TrendingUp,
    color: '#3B82F6',
  },
];

/**
 * The average rating and the completion rate arrive as finished text and are shown unchanged, so
 * their rounding and their form without data are settled where the figures are computed. The other
 * two are counts, as in the general cards.
 */
const PERFORMANCE_CARDS: CardSpec[] = [
  { label: 'Avaliação Média', value: (f) => f.averageRatingText, icon: Star, color: '#8B5CF6' },
  {
    label: 'Feedbacks Recebidos',
    value: (f) => String(f.stats.feedbackCount),
    icon: MessageCircle,
    color: statColors.pink,
  },
  {
    label: 'Taxa de Conclusão',
    value: (f) => f.completionRateText,
    icon: Target,
    color: statColors.teal,
  },
  {
    label: 'Atendimentos Este Mês',
    value: (f) => String(f.stats.thisMonthAttendances),
    icon: ChartColumn,
    color: statColors.orange,
  },
];

/**
 * Paths name the `(tabs)` group explicitly, though it does not show in the resulting pathname. The
 * label is also the React key of its card, so it has to stay unique in this list.
 */
const QUICK_ACTIONS: { label: string; path: Href; icon: LucideIcon; color: string }[] = [
  {
    label: 'Atendimentos',
    path: '/student/(tabs)/appointments',
    icon: Calendar,
    color: theme.colors.primary,
  },
  {
    label: 'Treinamentos',
    path: '/student/(tabs)/trainings',
    icon: TrendingUp,
    color: theme.colors.secondary,
  },
  { label: 'Perfil', path: '/student/(tabs)/profile', icon: Users, color: theme.colors.accent },
];

/**
 * Applies each card's `value` to the same figures object, so the cards of a section cannot show
 * numbers from different reads.
 */
function Cards({ cards, figures }: { cards: CardSpec[]; figures: DashboardFigures }) {
  return (
    <StatGrid>
      {cards.map((card) => (
        <StatCard
          key={card.label}
          icon={card.icon}
          value={card.value(figures)}
          label={card.label}
          color={card.color}
        />
      ))}
    </StatGrid>
  );
}

/** The two sections of statistic cards and the monthly panel. */
function Figures({ figures }: { figures: DashboardFigures }) {
  // One list feeds both the bars and the text for screen readers, which keeps them in step. A
  // month named "março" with a count of 3 becomes a bar of height value 3 under its `label`, and
  // "março: 3" in the spoken text, joined to the other months by commas.
  const monthly = figures.months;
  return (
    <>
      <SectionTitle title="Estatísticas Gerais" />
      <Cards cards={GENERAL_CARDS} figures={figures} />
      <SectionTitle title="Performance e Avaliações" />
      <Cards cards={PERFORMANCE_CARDS} figures={figures} />
      <SectionTitle title="Performance Mensal" />
      <ChartPanel
        icon={TrendingUp}
        iconColor={theme.colors.primary}
        caption="Atendimentos por mês (últimos 6 meses)"
      >
        <BarChart
          bars={monthly.map((month) => ({ label: month.label, value: month.count }))}
          color={theme.colors.primary}
          accessibilityLabel={`Atendimentos por mês: ${monthly
            .map((month) => `${month.name}: ${month.count}`)
            .join(', ')}`}
        />
      </ChartPanel>
    </>
  );
}

/**
 * The student's first tab: the greeting, the notice of a registration that
 * awaits approval, the eight statistics in two
 * sections, the monthly panel (a chart of the last six months on phones), the
 * quick actions to the other tabs, and the logout button.
 */
export default function StudentDashboardScreen() {
  const router = useRouter();
  // `student` may be null, for instance around a logout, hence the optional access in the title;
  // firstName then receives undefined and has to supply the greeting's fallback.
  const { student, query, figures, refresh, handleLogout, awaitingApproval } =
    useStudentDashboard();

  // The approval notice and the figures are tested separately, so a missing set of figures hides
  // neither the notice nor the quick actions. `stale` falls back to false while the query has no
  // data. The `notice` handed in by ReadsContent goes inside the scroll area, above everything
  // else, and the same `refresh` object serves the header button, ReadsContent and the scroll
  // view.
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title={`Olá, ${firstName(student?.name)}`}
          singleLineTitle
          subtitle="Bem-vindo ao seu painel"
          right={
            <>
              <RefreshHeaderButton {...refresh} />
              <HeaderIconButton icon={LogOut} accessibilityLabel="Sair" onPress={handleLogout} />
            </>
          }
        />
      }
    >
      <ReadsContent reads={[query]} refresh={refresh} stale={query.data?.incomplete ?? false}>
        {(notice) => (
          <RefreshableScroll {...refresh} contentStyle={styles.content}>
            {notice}
            {awaitingApproval ? <ApprovalNotice /> : null}
            {figures ? <Figures figures={figures} /> : null}
            <SectionTitle title="Ações Rápidas" />
            <QuickActionRow>
              {QUICK_ACTIONS.map((action) => (
                <QuickActionCard
                  key={action.label}
                  icon={action.icon}
                  color={action.color}
                  label={action.label}
                  onPress={() => router.push(action.path)}
                />
              ))}
            </QuickActionRow>
          </RefreshableScroll>
        )}
      </ReadsContent>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  // The first section title brings its own space above it.
  content: {
    paddingTop: 0,
  },
});
