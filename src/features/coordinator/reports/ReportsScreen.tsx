import type { LucideIcon } from 'lucide-react-native';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Calendar from 'lucide-react-native/icons/calendar';
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import Users from 'lucide-react-native/icons/users';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderBand } from '@/components/HeaderBand';
import { IconTile } from '@/components/IconTile';
import { TabScreen } from '@/components/TabScreen';
import { layout } from '@/style/layout';
import { roleGradients, theme } from '@/style/theme';

import { handleGenerateReport } from './reportActions';

type ReportCard = {
  title: string;
  description: string;
  icon: LucideIcon;
  color: string;
};

const REPORT_CARDS: readonly ReportCard[] = [
  {
    title: 'Relatório de Atendimentos',
    description: 'Relatório completo de todos os atendimentos realizados',
    icon: Calendar,
    color: theme.colors.primary,
  },
  {
    title: 'Relatório de Estudantes',
    description: 'Dados e estatísticas dos estudantes cadastrados',
    icon: Users,
    color: theme.colors.accent,
  },
  {
    title: 'Relatório de Performance',
    description: 'Análise de performance e métricas do sistema',
    icon: ChartColumn,
    color: theme.colors.secondary,
  },
  {
    title: 'Relatório Geral',
    description: 'Visão geral de todas as informações do sistema',
    icon: FileText,
    color: theme.colors.warning,
  },
];

const BUTTON_ICON_SIZE = 18;

function ReportCardView({ report }: { report: ReportCard }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <IconTile icon={report.icon} color={report.color} />
        <View style={styles.texts}>
          <Text style={styles.title}>{report.title}</Text>
          <Text style={styles.description}>{report.description}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Gerar Relatório"
        onPress={() => handleGenerateReport(report.title)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: report.color },
          pressed && styles.pressed,
        ]}
      >
        <Download size={BUTTON_ICON_SIZE} color={theme.colors.textWhite} />
        <Text style={styles.buttonText}>Gerar Relatório</Text>
      </Pressable>
    </View>
  );
}

/** The coordinator's reports tab: four reports, each of whose buttons shows its notice. */
export default function ReportsScreen() {
  return (
    <TabScreen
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
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    paddingVertical: theme.spacing.md - theme.spacing.xs,
    borderRadius: theme.borderRadius.md,
  },
  pressed: {
    opacity: 0.85,
  },
  buttonText: {
    color: theme.colors.textWhite,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
});
