/*
 * Shows four report cards in a scrolling tab and turns a confirmed press into a CSV file. Each
 * card wraps `buildReportFile` for its own kind and gives it to `useFileAction`, which returns the
 * `busy` flag and the `start` function. A press only opens the notice from `handleGenerateReport`;
 * its "OK" runs `start`, and only then is the backend read. Each card calls the hook for itself,
 * and its button is disabled while there is no connection.
 */
import type { LucideIcon } from 'lucide-react-native';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Calendar from 'lucide-react-native/icons/calendar';
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import Users from 'lucide-react-native/icons/users';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BackendClient } from '@/backend/client';
import { useOnline } from '@/backend/useOnline';
import { Button } from '@/components/Button';
import { HeaderBand } from '@/components/HeaderBand';
import { headingProps } from '@/components/headingProps';
import { IconTile } from '@/components/IconTile';
import { TabScreen } from '@/components/TabScreen';
import { layout } from '@/style/layout';
import { roleGradients, theme } from '@/style/theme';

import { useFileAction } from '@/features/coordinator/files/delivery/useFileAction';
import {
  buildReportFile,
  type ReportKind,
} from '@/features/coordinator/files/reports/buildReportFile';

import { handleGenerateReport, REPORT_FAILURE } from './reportActions';

/**
 * `kind` selects what is built, while `title` is used in three places: the card's heading, the
 * button's accessible name and the text of the notice.
 */
type ReportCard = {
  kind: ReportKind;
  title: string;
  description: string;
  icon: LucideIcon;
  color: string;
};

/**
 * The order here is the order on the screen. Titles must differ from one another, because they
 * serve as the React keys of the list.
 */
const REPORT_CARDS: readonly ReportCard[] = [
  {
    kind: 'appointments',
    title: 'Relatório de Atendimentos',
    description: 'Relatório completo de todos os atendimentos realizados',
    icon: Calendar,
    color: theme.colors.primary,
  },
  {
    kind: 'students',
    title: 'Relatório de Estudantes',
    description: 'Dados e estatísticas dos estudantes cadastrados',
    icon: Users,
    color: theme.colors.accent,
  },
  {
    kind: 'performance',
    title: 'Relatório de Performance',
    description: 'Análise de performance e métricas do sistema',
    icon: ChartColumn,
    color: theme.colors.secondary,
  },
  {
    kind: 'general',
    title: 'Relatório Geral',
    description: 'Visão geral de todas as informações do sistema',
    icon: FileText,
    color: theme.colors.warning,
  },
];

/**
 * A report's card: its icon, title and description, and the button that asks
 * for it; after "OK" the button is busy until the file has been handed over.
 */
function ReportCardView({ report }: { report: ReportCard }) {
  // Keeps the same function from one render to the next while the kind is unchanged; a plain arrow
  // function would be a new value for `useFileAction` at every render.
  const build = useCallback(
    (client: BackendClient, now: Date) => buildReportFile(report.kind, client, now),
    [report.kind],
  );
  // `start` is handed to the notice and not called by the press, so the button is not yet busy
  // while the notice is open. Two quick taps can therefore open two notices.
  const { busy, start } = useFileAction({ build, failureMessage: REPORT_FAILURE });
  // A report is read from the backend when asked for: not without a connection.
  const online = useOnline();
  // All four buttons read "Gerar Relatório", so the accessible label adds the report's title, as
  // in "Gerar Relatório de Estudantes", for screen readers and for the tests that look buttons up
  // by name.
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <IconTile icon={report.icon} color={report.color} />
        <View style={styles.texts}>
          <Text {...headingProps(2)} style={styles.title}>
            {report.title}
          </Text>
          <Text style={styles.description}>{report.description}</Text>
        </View>
      </View>
      <Button
        title="Gerar Relatório"
        accessibilityLabel={`Gerar ${report.title}`}
        icon={Download}
        color={report.color}
        busy={busy}
        disabled={!online}
        onPress={() => handleGenerateReport(report.title, start)}
      />
    </View>
  );
}

/** The coordinator's reports tab: four reports, each made as a CSV file after its notice. */
export default function ReportsScreen() {
  // The header band is passed to `TabScreen` apart from the `ScrollView`, so it is not part of the
  // content that scrolls.
  return (
    <TabScreen
      needsConnection
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Relatórios"
          subtitle="Gere relatórios profissionais"
        />
      }
    >
      <ScrollView contentContainerStyle={[styles.content, layout.contentColumn]}>
        {REPORT_CARDS.map((report) => (
          <ReportCardView key={report.title} report={report} />
        ))}
      </ScrollView>
    </TabScreen>
  );
}

/**
 * `flex: 1` on `texts` gives the title and description the width left beside the icon tile, so
 * that long text wraps inside the card instead of running past its edge.
 */
const styles = StyleSheet.create({
  content: {
    padding: theme.spacing.lg,
    gap: theme.spacing.md,
  },
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.md,
    ...theme.shadows.md,
  },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
  },
  texts: {
    flex: 1,
    gap: theme.spacing.xs,
  },
  title: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
  description: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
});
