/**
 * The coordinator's last data kept on the device: the dashboard shown with
 * the banner after a restart without a connection.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { sharedBackend } from '#harness/backends';
import { deviceStorage, phoneConnected, restartApp } from '#harness/device';
import { faultyProxyForTests } from '#harness/faults';
import { openAsCoordinator } from '#harness/render';
import { storedCoordinator } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

setUpTests();
const proxy = faultyProxyForTests(sharedBackend);

const BANNER = /^Sem conexão\. Mostrando dados de \d\d\/\d\d\/\d{4} às \d\d:\d\d\.$/;

// The last call leaves the phone connected, so a test does not hand an offline state to the next.
afterEach(() => {
  phoneConnected(false);
  phoneConnected(true);
});

test('the dashboard shows its kept figures with the banner after a restart without a connection', async () => {
  const app = await openAsCoordinator('/coordinator/dashboard', proxy().backend);
  await screen.findByText('Estudantes Ativos');
  const key = `ziz-kept-cache:coordinator:${storedCoordinator.id}=`;
  // The figures must be in the device's storage before the app is unmounted, or the restart would
  // have nothing to show.
  await waitFor(async () => expect(await deviceStorage()).toContain(key), { timeout: 5000 });
  app.unmount();

  // The connection is cut at the proxy, without `phoneConnected`: the restarted app finds its
  // requests dropped.
  proxy().fail({ mode: 'drop' });
  restartApp('/coordinator/dashboard', proxy().backend);
  await screen.findByText(BANNER);
  expect(screen.getByText('Estudantes Ativos')).toBeOnTheScreen();
  // The kept figures have to take the place of the load error, not stand beside it.
  expect(screen.queryByText('Não foi possível carregar os dados.')).toBeNull();
});
