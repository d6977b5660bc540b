import { showAlert } from '@/components/dialogs';

/** The notice of a report: its title between straight double quotes. */
export function handleGenerateReport(title: string): void {
  showAlert(
    'Gerar Relatório',
    `O relatório "${title}" será gerado e disponibilizado para download.`,
    [{ text: 'OK' }],
  );
}

/** The backup's question; "Iniciar Backup" answers with the success notice. */
export function handleBackup(): void {
  showAlert(
    'Backup do Sistema',
    'O backup de todas as informações será iniciado. Este processo pode levar alguns minutos.',
    [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Iniciar Backup',
        onPress: () => showAlert('Sucesso', 'Backup iniciado com sucesso!'),
      },
    ],
  );
}

export function handleExportData(): void {
  showAlert('Exportar Dados', 'Os dados do sistema serão exportados em formato CSV.', [
    { text: 'OK' },
  ]);
}
