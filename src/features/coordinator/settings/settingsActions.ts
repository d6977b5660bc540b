import { showAlert } from '@/components/dialogs';

/** The backup's question; "Iniciar Backup" makes the backup. */
export function handleBackup(startBackup: () => void): void {
  showAlert(
    'Backup do Sistema',
    'O backup de todas as informações será iniciado. Este processo pode levar alguns minutos.',
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Iniciar Backup', onPress: startBackup },
    ],
  );
}

/** The success notice, once the backup file has been handed to the user. */
export function showBackupDone(): void {
  showAlert('Sucesso', 'Backup iniciado com sucesso!');
}

/** The export's notice, saying what it delivers; "OK" makes the export. */
export function handleExportData(startExport: () => void): void {
  showAlert(
    'Exportar Dados',
    'Os dados do sistema serão exportados em um arquivo ZIP com uma planilha CSV por tabela.',
    [{ text: 'OK', onPress: startExport }],
  );
}

export const BACKUP_FAILURE =
  'Não foi possível fazer o backup. Verifique sua conexão e tente novamente.';
export const EXPORT_FAILURE =
  'Não foi possível exportar os dados. Verifique sua conexão e tente novamente.';
