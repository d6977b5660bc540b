/**
 * A coordinator's desk when the browser goes offline: "Sem conexão" shows
 * under the header and "Confirmar" is disabled (a click sends nothing); back
 * online the note goes and "Confirmar" confirms the appointment once. Against
 * an appointment of the journey's own, found by its protocol.
 */
import assert from 'node:assert/strict';

import {
  button,
  journey,
  labelled,
  logInAsCoordinator,
  openTab,
  seedAccess,
  serviceClient,
  visibleText,
} from './support';

/**
 * The protocol ends in the last eight digits of the clock in milliseconds, so 1700000012345 gives
 * ZIZ-2098-00012345 and a later run does not find an earlier run's row. A failed insert stops the
 * journey here.
 */
async function journeyAppointment(): Promise<{ id: string; protocol: string }> {
  const protocol = `ZIZ-2098-${String(Date.now()).slice(-8)}`;
  const { data, error } = await serviceClient()
    .from('fiscal_appointments')
    .insert({
      protocol,
      status: 'PENDENTE',
      client_name: 'Cliente sem conexão',
      service_title: 'Consultoria',
      preferred_date: '2098-01-01',
    })
    .select('id')
    .single();
  assert.equal(error, null);
  assert.ok(data);
  return { id: data.id, protocol };
}

/**
 * Reads the stored row through the service client, not the page, so the browser being offline does
 * not affect it. `single()` reports an error unless exactly one row matches.
 */
async function statusOf(id: string): Promise<string | null> {
  const { data, error } = await serviceClient()
    .from('fiscal_appointments')
    .select('status')
    .eq('id', id)
    .single();
  assert.equal(error, null);
  return data?.status ?? null;
}

if (!seedAccess) {
  journey(
    'offline the desk shows "Sem conexão" and "Confirmar" sends nothing; online again it confirms once',
    async ({ page, context }) => {
      const { id, protocol } = await journeyAppointment();
      await logInAsCoordinator(page);
      await openTab(page, 'Atendimentos');
      await labelled(page, 'Buscar atendimentos').fill(protocol);
      await visibleText(page, 'Todos (1)').waitFor();
      const confirm = button(page, `Confirmar #${protocol}`);
      await confirm.waitFor();
      assert.equal(await visibleText(page, 'Sem conexão').count(), 0);

      // Listens from before the connection drops until the end, so one list covers both clicks. A
      // request that is attempted offline and fails is recorded too.
      const confirmations: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/rpc/coordinator_confirm_appointment')) {
          confirmations.push(request.url());
        }
      });

      await context.setOffline(true);
      await visibleText(page, 'Sem conexão').waitFor();
      assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
      assert.equal(await button(page, 'Novo Atendimento').getAttribute('aria-disabled'), 'true');
      // "Histórico" only reads what the page holds: it stays.
      assert.equal(
        await button(page, `Histórico #${protocol}`).getAttribute('aria-disabled'),
        null,
      );
      // `force` skips Playwright's wait for an enabled element, which would otherwise hold the
      // click back until it timed out.
      await confirm.click({ force: true });
      // A request that must not happen gives nothing to wait for, so a late one gets half a second
      // to appear.
      await page.waitForTimeout(500);
      assert.deepEqual(confirmations, []);
      assert.equal(await statusOf(id), 'PENDENTE');

      await context.setOffline(false);
      await visibleText(page, 'Sem conexão').waitFor({ state: 'detached' });
      assert.equal(await confirm.getAttribute('aria-disabled'), null);
      await confirm.click();
      await page
        .getByTestId(`desk-${id}`)
        .filter({ visible: true })
        .getByText('Confirmado', { exact: true })
        .waitFor();
      assert.equal(await statusOf(id), 'CONFIRMADO');
      // Counts both clicks: an offline click queued and sent on reconnecting would make this two.
      assert.equal(confirmations.length, 1);
    },
  );
}
