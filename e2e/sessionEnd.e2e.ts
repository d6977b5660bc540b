/**
 * A session the backend ends behind the app's back: a coordinator deletes a
 * student who is signed in on another device; the student's next "Atualizar"
 * lands on the student login, which says why.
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
  'a student deleted by a coordinator is signed out to the student login, told why',
  async ({ page }) => {
    const name = `Sofia Encerrada ${randomUUID().slice(0, 4)}`;
    const student = await journeyStudent(name);
    const coordinator = await newPage();
    try {
      await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
      // The ordered appointment read, which meets no row of hers once she is deleted.
      await openTab(page, 'Atendimentos');
      await visibleText(page, 'Nenhum atendimento encontrado').waitFor();

      // On the coordinator's device: the student is deleted.
      await logInAsCoordinator(coordinator.page);
      await openTab(coordinator.page, 'Estudantes');
      await labelled(coordinator.page, 'Buscar estudantes').fill(name);
      // Once the search has answered: the list then holds her card alone.
      await visibleText(coordinator.page, '1 estudante cadastrado').waitFor();
      await button(coordinator.page, `Excluir estudante ${name}`).click();
      const confirm = coordinator.page.getByRole('alertdialog', { name: 'Confirmar Exclusão' });
      await confirm.getByRole('button', { name: 'Excluir', exact: true }).click();
      await coordinator.page
        .getByRole('alertdialog', { name: 'Sucesso' })
        .getByText('Estudante excluído com sucesso', { exact: true })
        .waitFor();

      // The student's next read meets the ended session.
      await button(page, 'Atualizar').click();
      await visibleText(page, 'Sua sessão foi encerrada. Entre novamente.').waitFor();
      await visibleText(page, 'Login do Estudante').waitFor();
      assert.match(new URL(page.url()).pathname, /\/student\/auth\/login$/);
      assert.equal(await page.getByRole('alertdialog').count(), 0);

      // Nothing of the session is left on the device: a reload stays signed out.
      await page.reload();
      await button(page, 'Sou Estudante')
        .or(visibleText(page, 'Login do Estudante'))
        .first()
        .waitFor();
      assert.equal(await visibleText(page, 'Bem-vindo ao seu painel').count(), 0);
    } finally {
      await coordinator.context.close().catch(() => undefined);
      await serviceClient().from('students').delete().eq('id', student.id);
    }
  },
);
