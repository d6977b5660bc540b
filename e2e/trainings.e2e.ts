/**
 * Trainings on the web build, end to end: a coordinator creates a mandatory
 * training with two sections; a student finds it first in the list, reads
 * both sections and completes it; the coordinator's progress, open meanwhile,
 * shows the completion after "Atualizar"; once deactivated, the student no
 * longer sees it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import {
  button,
  journey,
  JOURNEY_PASSWORD,
  journeyStudent,
  labelled,
  logInAsCoordinator,
  logInAsStudent,
  newPage,
  openTab,
  serviceClient,
  visibleText,
} from './support';

journey(
  'a coordinator creates a mandatory training; a student reads and completes it; the coordinator sees it done, then retires it',
  async ({ page: coordinator }) => {
    // "Ac…" sorts before the demo data's mandatory basic trainings.
    const title = `Acolhimento no Núcleo ${randomUUID().slice(0, 6)}`;
    const student = await journeyStudent('Renata Paiva Lopes');

    await logInAsCoordinator(coordinator);
    await openTab(coordinator, 'Configurações');
    await button(coordinator, 'Treinamentos').click();
    await button(coordinator, 'Novo Treinamento').click();
    await labelled(coordinator, 'Título').fill(title);
    await labelled(coordinator, 'Duração (minutos)').fill('45');
    await labelled(coordinator, 'Tópicos').fill('Escuta, Sigilo');
    await coordinator.getByRole('switch', { name: 'Obrigatório' }).click();
    for (const [heading, text] of [
      ['Receber o cidadão', 'Apresente-se e explique como o núcleo funciona.'],
      ['Guardar o sigilo', 'Nenhum documento sai do núcleo.'],
    ]) {
      await button(coordinator, 'Adicionar Seção').click();
      await labelled(coordinator, 'Título da seção').last().fill(heading);
      await labelled(coordinator, 'Texto da seção').last().fill(text);
    }
    await button(coordinator, 'Salvar Treinamento').click();
    await coordinator.getByRole('alertdialog', { name: 'Sucesso' }).waitFor();
    await button(coordinator, 'OK').click();
    const card = coordinator.getByTestId(/^coordinator-training-/).filter({ hasText: title });
    await card.waitFor();

    const learner = await newPage();
    try {
      const { page } = learner;
      await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
      await openTab(page, 'Treinamentos');
      const first = page
        .getByTestId(/^training-/)
        .filter({ visible: true })
        .first();
      await first.getByText(title).waitFor();
      await first.getByRole('button', { name: 'Iniciar Treinamento' }).click();
      await visibleText(page, 'Receber o cidadão').waitFor();
      await visibleText(page, 'Apresente-se e explique como o núcleo funciona.').waitFor();
      await visibleText(page, 'Guardar o sigilo').waitFor();
      await visibleText(page, 'Nenhum documento sai do núcleo.').waitFor();
      // The coordinator follows the progress while the student reads.
      await card.getByRole('button', { name: `Progresso de ${title}` }).click();
      await coordinator.getByLabel('Concluídos: 0').filter({ visible: true }).waitFor();
      await button(page, 'Concluir Treinamento').click();
      await visibleText(page, /^Concluído em \d{2}\/\d{2}\/\d{4}/)
        .first()
        .waitFor();

      const { data: progress } = await serviceClient()
        .from('student_training_progress')
        .select('is_completed, completed_at')
        .eq('student_id', student.id);
      assert.equal(progress!.length, 1);
      assert.equal(progress![0].is_completed, true);
      assert.ok(progress![0].completed_at);

      // "Atualizar" reads the progress again: the completion shows.
      await button(coordinator, 'Atualizar').click();
      await labelled(coordinator, 'Concluídos: 1').waitFor();
      const row = coordinator
        .getByText('Renata Paiva Lopes', { exact: true })
        .filter({ visible: true });
      await row.waitFor();
      await visibleText(coordinator, /^Concluído em \d{2}\/\d{2}\/\d{4}$/)
        .first()
        .waitFor();

      await button(coordinator, 'Voltar').click();
      await card.getByRole('button', { name: `Desativar ${title}` }).click();
      await card.getByRole('button', { name: `Reativar ${title}` }).waitFor();

      await button(page, 'Voltar').click();
      await button(page, 'Atualizar').click();
      await page
        .getByTestId(/^training-/)
        .filter({ visible: true })
        .first()
        .waitFor();
      // Its card leaves the list (the training's own screen, behind, is not the list).
      await page
        .getByTestId(/^training-/)
        .filter({ hasText: title })
        .waitFor({ state: 'detached' });
    } finally {
      await learner.context.close();
    }
  },
);
