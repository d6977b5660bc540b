/**
 * A coordinator resets a student's password on the web build: the student's
 * open session is gone, the student signs in with the temporary password,
 * sets a new one on "Defina uma nova senha" and lands on the dashboard; the
 * temporary password then opens nothing.
 */
import assert from 'node:assert/strict';

import {
  answerAlert,
  baseUrl,
  button,
  journey,
  journeyStudent,
  JOURNEY_PASSWORD,
  labelled,
  logInAsCoordinator,
  logInAsStudent,
  newPage,
  openTab,
  serviceClient,
  visibleText,
} from './support';

journey(
  'a reset password: the old session ends, the temporary one leads to a new password',
  async ({ page }) => {
    const student = await journeyStudent('Otávio Reis Prado');

    // The student's own session, open in another browser.
    const earlier = await newPage();
    try {
      await logInAsStudent(earlier.page, student.email, JOURNEY_PASSWORD);

      await logInAsCoordinator(page);
      await openTab(page, 'Estudantes');
      await labelled(page, 'Buscar estudantes').fill('Otávio Reis');
      await button(page, 'Redefinir senha de Otávio Reis Prado').click();
      await answerAlert(
        page,
        'Redefinir senha',
        'Uma senha temporária será criada para Otávio Reis Prado. As sessões abertas dessa pessoa serão encerradas.',
        'Redefinir',
      );
      await visibleText(page, 'Senha temporária').waitFor();
      await visibleText(page, 'Anote ou copie agora: ela não será mostrada de novo.').waitFor();
      // In the sheet: a tab title ("Atendimentos") has twelve such letters too.
      const temporary =
        (await page
          .getByRole('dialog', { name: 'Senha temporária' })
          .getByText(/^[A-HJ-NP-Za-km-z2-9]{12}$/)
          .textContent()) ?? '';
      assert.match(temporary, /^[A-HJ-NP-Za-km-z2-9]{12}$/);
      await button(page, 'Fechar').click();

      // The earlier session is refused: after a reload the student is signed
      // out to the login, which says why.
      await earlier.page.reload();
      await visibleText(earlier.page, 'Sua sessão foi encerrada. Entre novamente.').waitFor();

      const student2 = await newPage();
      try {
        const { page: next } = student2;
        await next.goto(`${baseUrl}/`);
        await button(next, 'Sou Estudante').click();
        await labelled(next, 'E-mail').fill(student.email);
        await labelled(next, 'Senha').fill(temporary);
        await button(next, 'Entrar').click();
        await visibleText(next, 'Defina uma nova senha').waitFor();
        await labelled(next, 'Nova senha').fill('senha-nova-do-otavio');
        await labelled(next, 'Confirmar nova senha').fill('senha-nova-do-otavio');
        await button(next, 'Salvar Senha').click();
        await visibleText(next, 'Bem-vindo ao seu painel').waitFor();
      } finally {
        await student2.context.close();
      }

      // The temporary password opens nothing any more; the new one signs in.
      const again = await newPage();
      try {
        const { page: last } = again;
        await last.goto(`${baseUrl}/`);
        await button(last, 'Sou Estudante').click();
        await labelled(last, 'E-mail').fill(student.email);
        await labelled(last, 'Senha').fill(temporary);
        await button(last, 'Entrar').click();
        await visibleText(last, 'Email ou senha incorretos').waitFor();
        await logInAsStudent(last, student.email, 'senha-nova-do-otavio');
      } finally {
        await again.context.close();
      }
    } finally {
      await earlier.context.close();
    }
  },
);

journey(
  'a temporary password past its 72 hours: the roster card and the login say so',
  async ({ page }) => {
    const student = await journeyStudent('Wanda Prazo Vencido');
    await page.setViewportSize({ width: 390, height: 844 });
    await logInAsCoordinator(page);
    await openTab(page, 'Estudantes');
    await labelled(page, 'Buscar estudantes').fill('Wanda Prazo');
    await button(page, 'Redefinir senha de Wanda Prazo Vencido').click();
    await answerAlert(
      page,
      'Redefinir senha',
      'Uma senha temporária será criada para Wanda Prazo Vencido. As sessões abertas dessa pessoa serão encerradas.',
      'Redefinir',
    );
    const temporary =
      (await page
        .getByRole('dialog', { name: 'Senha temporária' })
        .getByText(/^[A-HJ-NP-Za-km-z2-9]{12}$/)
        .textContent()) ?? '';
    await button(page, 'Fechar').click();
    assert.equal(await visibleText(page, 'Senha temporária expirada').count(), 0);

    // Three days and more later.
    const { error } = await serviceClient()
      .from('students')
      .update({ temporary_password_expires_at: new Date(Date.now() - 60_000).toISOString() })
      .eq('id', student.id);
    assert.equal(error, null);
    await button(page, 'Atualizar').click();
    await visibleText(page, 'Senha temporária expirada').waitFor();

    const later = await newPage();
    try {
      const { page: next } = later;
      await next.goto(`${baseUrl}/`);
      await button(next, 'Sou Estudante').click();
      await labelled(next, 'E-mail').fill(student.email);
      await labelled(next, 'Senha').fill(temporary);
      await button(next, 'Entrar').click();
      await visibleText(
        next,
        'Esta senha temporária expirou. Peça uma nova à coordenação.',
      ).waitFor();
    } finally {
      await later.context.close();
    }
  },
);
