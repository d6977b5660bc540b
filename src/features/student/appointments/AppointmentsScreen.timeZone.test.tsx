/** @jest-environment ./jest/environment.timeZone.js */
// Local time here is São Paulo (UTC-3): midnight UTC of a day is the evening before.
import { screen } from 'expo-router/testing-library';

import { serviceClient } from '#harness/backends';
import { fixtureStudent, insertAppointments } from '#harness/fixtures';
import { openStudentTab } from '#harness/render';
import { setUpTests } from '#harness/suite';

setUpTests();

// Midnight UTC on 5 March is 21:00 on 4 March here, so a date read as an instant would show a day
// early.
test('a bare preferred date shows by its own day west of UTC', async () => {
  const service = serviceClient();
  const student = await fixtureStudent(service);
  // The second date sits on a year boundary, where a one-day slip would also change the month and
  // year.
  await insertAppointments(service, student, [
    { protocol: 'FUSO-1', preferred_date: '2025-03-05' },
    { protocol: 'FUSO-2', preferred_date: '2026-01-01' },
  ]);
  await openStudentTab('appointments', student);

  expect(await screen.findByText('05 de março de 2025')).toBeOnTheScreen();
  expect(screen.getByText('01 de janeiro de 2026')).toBeOnTheScreen();
  // These absence checks mean something only after the awaited card has rendered.
  expect(screen.queryByText('04 de março de 2025')).toBeNull();
  expect(screen.queryByText('31 de dezembro de 2025')).toBeNull();
});
