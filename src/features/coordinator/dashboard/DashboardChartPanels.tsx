/*
 * Turns counts that are already computed into bars, a legend and spoken descriptions; it reads no
 * data and keeps no state. The status chart, its legend and its description all go through
 * APPOINTMENT_STATUSES, which keeps their order the same. The two monthly charts come from one
 * `monthly` array, so their months line up. Each chart's figures are repeated as words in its
 * accessibility label, which the screen's tests also look up.
 */
import ChartColumn from 'lucide-react-native/icons/chart-column';
import ChartPie from 'lucide-react-native/icons/chart-pie';
import { StyleSheet, Text, View } from 'react-native';

import { BarChart } from '@/components/charts/BarChart';
import { ChartPanel } from '@/components/charts/ChartPanel';
import { SectionTitle } from '@/components/SectionTitle';
import { TintBadge } from '@/components/TintBadge';
import { APPOINTMENT_STATUSES, statusConfig } from '@/domain/appointmentStatus';
import { theme } from '@/style/theme';

import type { DashboardCharts } from './dashboardCharts';

/**
 * The dashboard's two chart sections, on phones and in a browser: the
 * appointments by status, in the status colours, and those created and
 * completed in each of the last six months.
 */
export function DashboardChartPanels({ charts }: { charts: DashboardCharts }) {
  const { byStatus, monthly } = charts;
  // The bars have no label of their own: the legend below names them by colour, so both must take
  // the colour from `statusConfig`.
  const statusBars = APPOINTMENT_STATUSES.map((status) => ({
    label: '',
    value: byStatus[status],
    color: statusConfig[status].color,
  }));
  // Gives text such as "Pendente 1, Confirmado 1", with zeros included; the dashboard test
  // compares the whole sentence, so order and separators matter.
  const statusWords = APPOINTMENT_STATUSES.map(
    (status) => `${statusConfig[status].label} ${byStatus[status]}`,
  ).join(', ');
  const created = monthly.map((month) => ({ label: month.label, value: month.created }));
  const completed = monthly.map((month) => ({ label: month.label, value: month.completed }));
  // The same wording for either series, for example "jan 3, fev 0", chosen by the key.
  const monthWords = (key: 'created' | 'completed') =>
    monthly.map((month) => `${month.label} ${month[key]}`).join(', ');

  return (
    <>
      <SectionTitle title="Distribuição de Atendimentos" />
      <ChartPanel icon={ChartPie} iconColor={theme.colors.accent} caption="Atendimentos por status">
        <BarChart
          bars={statusBars}
          color={theme.colors.accent}
          accessibilityLabel={`Atendimentos por status: ${statusWords}`}
        />
        <View style={styles.legend}>
          {APPOINTMENT_STATUSES.map((status) => (
            <TintBadge
              key={status}
              text={statusConfig[status].label}
              color={statusConfig[status].color}
            />
          ))}
        </View>
      </ChartPanel>

      <SectionTitle title="Performance Mensal" />
      <ChartPanel
        icon={ChartColumn}
        iconColor={theme.colors.accent}
        caption="Atendimentos dos últimos seis meses"
      >
        <Text style={styles.series}>Criados</Text>
        <BarChart
          bars={created}
          color={theme.colors.accent}
          accessibilityLabel={`Atendimentos criados por mês: ${monthWords('created')}`}
        />
        <Text style={styles.series}>Concluídos</Text>
        <BarChart
          bars={completed}
          color={theme.colors.success}
          accessibilityLabel={`Atendimentos concluídos por mês: ${monthWords('completed')}`}
        />
      </ChartPanel>
    </>
  );
}

export default DashboardChartPanels;

/**
 * Defined below the component, which is fine because the styles are read only when it renders,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: theme.spacing.sm,
  },
  series: {
    alignSelf: 'flex-start',
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
});
