/**
 * The reports and settings tabs on the app's route tree: every button shows
 * its notice and nothing else; the information cards ignore taps.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import {
  openAsCoordinator,
  recordAlerts,
  setUpCoordinatorScreenTests,
} from '../../../../jest/coordinatorScreens';

setUpCoordinatorScreenTests();

/** Backend calls these screens make: none (the client refuses any, since none is chosen). */
let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

const REPORTS = [
  ['Relatório de Atendimentos', 'Relatório completo de todos os atendimentos realizados'],
  ['Relatório de Estudantes', 'Dados e estatísticas dos estudantes cadastrados'],
  ['Relatório de Performance', 'Análise de performance e métricas do sistema'],
  ['Relatório Geral', 'Visão geral de todas as informações do sistema'],
];

test('each report button names its own report between double quotes', async () => {
  const alerts = recordAlerts();
  await openAsCoordinator('/coordinator/(tabs)/reports');
  await screen.findByText('Gere relatórios profissionais');
  for (const [title, description] of REPORTS) {
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
  }
  const buttons = screen.getAllByRole('button', { name: 'Gerar Relatório' });
  expect(buttons).toHaveLength(4);
  buttons.forEach((button) => fireEvent.press(button));
  expect(alerts.shown).toEqual(
    REPORTS.map(([title]) => ({
      title: 'Gerar Relatório',
      message: `O relatório "${title}" será gerado e disponibilizado para download.`,
      buttons: [{ text: 'OK' }],
    })),
  );
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('backup: "Cancelar" shows nothing more; "Iniciar Backup" shows the success notice', async () => {
  const alerts = recordAlerts();
  await openAsCoordinator('/coordinator/(tabs)/settings');
  await screen.findByText('Gerenciamento do sistema');

  fireEvent.press(screen.getByText('Fazer Backup'));
  expect(alerts.last()).toMatchObject({
    title: 'Backup do Sistema',
    message:
      'O backup de todas as informações será iniciado. Este processo pode levar alguns minutos.',
    buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'Iniciar Backup' }],
  });
  await alerts.press('Cancelar');
  expect(alerts.shown).toHaveLength(1);

  fireEvent.press(screen.getByText('Fazer Backup'));
  await alerts.press('Iniciar Backup');
  expect(alerts.texts()).toEqual([
    ['Backup do Sistema', expect.any(String)],
    ['Backup do Sistema', expect.any(String)],
    ['Sucesso', 'Backup iniciado com sucesso!'],
  ]);
  // The UI kit's single default button.
  expect(alerts.last()!.buttons).toBeUndefined();
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('export, the information cards that ignore taps, and the footer', async () => {
  const alerts = recordAlerts();
  await openAsCoordinator('/coordinator/(tabs)/settings');
  await screen.findByText('Gerenciamento do sistema');
  expect(screen.getByText('Backup completo de todas as tabelas e dados')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Exportar Dados'));
  expect(alerts.shown).toEqual([
    {
      title: 'Exportar Dados',
      message: 'Os dados do sistema serão exportados em formato CSV.',
      buttons: [{ text: 'OK' }],
    },
  ]);

  for (const text of [
    'Versão do Sistema',
    'v1.0.0',
    'Segurança',
    'Sistema protegido com autenticação SHA-256',
  ]) {
    fireEvent.press(screen.getByText(text));
  }
  expect(alerts.shown).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Versão do Sistema' })).toBeNull();
  expect(screen.getByText('ZIZ Digital - Sistema de Gestão Acadêmica')).toBeOnTheScreen();
  expect(screen.getByText(/Todos os direitos reservados\.$/)).toBeOnTheScreen();
  expect(fetchSpy).not.toHaveBeenCalled();
});
