/**
 * The student's last data kept on the device: shown with its banner after a
 * restart without a connection, read again when the connection returns, and
 * gone from the device at a sign-out and when another student signs in.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { serviceClient, sharedBackend } from '#harness/backends';
import { deviceStorage, phoneConnected, restartApp } from '#harness/device';
import { faultyProxyForTests } from '#harness/faults';
import { fixtureStudent, insertAppointments, type FixtureStudent } from '#harness/fixtures';
import { openStudentTab } from '#harness/render';
import { signInFixture } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

setUpTests();
const proxy = faultyProxyForTests(sharedBackend);
const service = () => serviceClient(sharedBackend());

const BANNER = /^Sem conexão\. Mostrando dados de (\d\d)\/(\d\d)\/(\d{4}) às (\d\d):(\d\d)\.$/;

async function studentWith(clientName: string): Promise<FixtureStudent> {
  const student = await fixtureStudent(service());
  await insertAppointments(service(), student, [
    { client_name: clientName, status: 'PENDENTE', preferred_date: '2026-05-20' },
  ]);
  return student;
}

/** Opens the student's appointments and waits until the device keeps what they show. */
async function openAndKeep(student: FixtureStudent, clientName: string) {
  const app = await openStudentTab('appointments', student, proxy().backend);
  await screen.findByText(clientName);
  await waitFor(async () => expect(await deviceStorage()).toContain(clientName), { timeout: 5000 });
  return app;
}

afterEach(() => {
  // The next test starts with the phone connected.
  phoneConnected(false);
  phoneConnected(true);
});

test('after a restart without a connection the appointments show with the banner, and are read again when it returns', async () => {
  const student = await studentWith('Cliente Guardada');
  const before = Date.now();
  const app = await openAndKeep(student, 'Cliente Guardada');
  app.unmount();

  // A new appointment meanwhile, which the kept data does not have.
  await insertAppointments(service(), student, [
    { client_name: 'Cliente Nova', status: 'PENDENTE', preferred_date: '2026-05-21' },
  ]);
  proxy().fail({ mode: 'drop' });
  restartApp('/student/appointments', proxy().backend);

  const banner = await screen.findByText(BANNER);
  const [, day, month, year, hours, minutes] = BANNER.exec(String(banner.props.children))!;
  const readAt = new Date(+year!, +month! - 1, +day!, +hours!, +minutes!).getTime();
  expect(readAt).toBeGreaterThanOrEqual(before - 60_000);
  expect(readAt).toBeLessThanOrEqual(Date.now());
  expect(screen.getByText('Cliente Guardada')).toBeOnTheScreen();
  expect(screen.queryByText('Cliente Nova')).toBeNull();
  expect(screen.queryByText('Tentar novamente')).toBeNull();

  // The phone loses its network and finds it again, the backend reachable once more.
  phoneConnected(false);
  proxy().pass();
  phoneConnected(true);
  await screen.findByText('Cliente Nova');
  expect(screen.queryByText(BANNER)).toBeNull();
});

test('without kept data a start without a connection shows the error and "Tentar novamente"', async () => {
  const student = await studentWith('Cliente Nunca Lida');
  proxy().fail({ mode: 'drop' });
  await openStudentTab('appointments', student, proxy().backend);
  await screen.findByText('Não foi possível carregar os dados.');
  expect(screen.getByText('Tentar novamente')).toBeOnTheScreen();
  expect(screen.queryByText(BANNER)).toBeNull();
});

test('"Sair" removes the kept data from the device', async () => {
  const student = await studentWith('Cliente Da Saída');
  const app = await openAndKeep(student, 'Cliente Da Saída');
  app.unmount();
  restartApp('/student/dashboard', proxy().backend);
  fireEvent.press(await screen.findByRole('button', { name: 'Sair' }));
  await waitFor(() => expect(screen).toHavePathname('/'));
  await waitFor(async () => expect(await deviceStorage()).not.toContain('Cliente Da Saída'));
  // Nothing is written again after the sign-out.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(await deviceStorage()).not.toContain('Cliente Da Saída');
  expect(await deviceStorage()).not.toContain(student.id);
});

test("another student signing in on the device never sees the first one's kept data", async () => {
  const first = await studentWith('Cliente Da Primeira');
  const app = await openAndKeep(first, 'Cliente Da Primeira');
  app.unmount();

  // The device now holds the second student's sign-in beside the first one's kept data.
  const second = await studentWith('Cliente Da Segunda');
  await signInFixture(sharedBackend(), 'student', second);
  expect(await deviceStorage()).toContain('Cliente Da Primeira');
  proxy().fail({ mode: 'drop' });
  restartApp('/student/appointments', proxy().backend);
  await screen.findByText('Não foi possível carregar os dados.');
  expect(screen.queryByText('Cliente Da Primeira')).toBeNull();
  await waitFor(async () => expect(await deviceStorage()).not.toContain('Cliente Da Primeira'));
});

test('a session the backend refuses removes the kept data with the sign-out', async () => {
  const student = await studentWith('Cliente Da Sessão');
  const app = await openAndKeep(student, 'Cliente Da Sessão');
  app.unmount();

  // Deactivated meanwhile: the backend ends the student's sessions.
  const { error } = await service()
    .from('students')
    .update({ status: 'INATIVO' })
    .eq('id', student.id);
  expect(error).toBeNull();
  restartApp('/student/appointments', proxy().backend);
  await waitFor(() => expect(screen).toHavePathname('/student/auth/login'));
  await screen.findByText('Sua sessão foi encerrada. Entre novamente.');
  await waitFor(async () => expect(await deviceStorage()).not.toContain('Cliente Da Sessão'));
});
