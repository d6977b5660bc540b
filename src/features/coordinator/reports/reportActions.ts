import { showAlert } from '@/components/dialogs';

/** The notice of a report: its title between straight double quotes; "OK" makes the report. */
export function handleGenerateReport(title: string, generate: () => void): void {
  showAlert(
    'Gerar Relatório',
    `O relatório "${title}" será gerado e disponibilizado para download.`,
    [{ text: 'OK', onPress: generate }],
  );
}

export const REPORT_FAILURE =
  'Não foi possível gerar o relatório. Verifique sua conexão e tente novamente.';
