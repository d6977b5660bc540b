/*
 * Checks the routes lazyArea builds against a small area of two screens, with a loader whose
 * promises each test settles by hand. That lets a test look at the spinner, the failure message
 * and the loaded screen one after another, without timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyArea } from './lazyArea';

function Dashboard({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}
function Profile() {
  return <Text>Perfil</Text>;
}
const area = { Dashboard, Profile };

/** An area module whose loads the test answers one by one. */
function controlledLoads() {
  const pending: { resolve: (value: typeof area) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof area>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // Hands out the oldest unanswered load first. It must be called after a route has mounted and
  // started a load; with none pending, shift gives undefined and the test fails there.
  return { load, next: () => pending.shift()! };
}

const spinner = () => screen.queryByLabelText('Carregando');

beforeEach(() => {
  // A failed load logs through console.error; the spy keeps the output quiet and lets the failure
  // test assert the line.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a spinner until the area arrives, then the screen with its props', async () => {
  const { load, next } = controlledLoads();
  const DashboardRoute = lazyArea(load)('Dashboard');
  render(<DashboardRoute greeting="Olá, Ana" />);
  expect(spinner()).toBeOnTheScreen();
  expect(screen.queryByText('Olá, Ana')).toBeNull();

  // The async act lets the promise callbacks and the state update they cause finish before the
  // assertions run.
  await act(async () => next().resolve(area));
  expect(screen.getByText('Olá, Ana')).toBeOnTheScreen();
  expect(spinner()).toBeNull();
});

test('a failed load shows the message; "Tentar novamente" loads it again, once per tap', async () => {
  const { load, next } = controlledLoads();
  const ProfileRoute = lazyArea(load)('Profile');
  render(<ProfileRoute />);

  await act(async () => next().reject(new Error('Loading module areas.js failed.')));
  expect(screen.getByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith(
    'Error loading the screens of Profile:',
    expect.any(Error),
  );

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(spinner()).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  // One call from the mount and one from the tap: the failure cleared the shared promise, so the
  // retry fetches anew.
  expect(load).toHaveBeenCalledTimes(2);

  await act(async () => next().resolve(area));
  expect(screen.getByText('Perfil')).toBeOnTheScreen();
});

test('one load serves every route of the area; once loaded, a route draws at once', async () => {
  const { load, next } = controlledLoads();
  const route = lazyArea(load);
  const DashboardRoute = route('Dashboard');
  const ProfileRoute = route('Profile');
  const first = render(
    <>
      <DashboardRoute greeting="Olá" />
      <ProfileRoute />
    </>,
  );
  // Both routes mounted while the load was pending and wait on the same promise, so a single
  // answer serves them.
  await act(async () => next().resolve(area));
  expect(load).toHaveBeenCalledTimes(1);
  first.unmount();

  // A fresh mount takes the loaded area as its initial state, so the screen is there without
  // awaiting anything.
  render(<ProfileRoute />);
  expect(screen.getByText('Perfil')).toBeOnTheScreen();
  expect(spinner()).toBeNull();
});
