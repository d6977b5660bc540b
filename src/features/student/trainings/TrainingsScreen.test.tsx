/*
 * Tests the student's list of trainings against local backends: what a card shows, how its foot
 * follows the progress rows, and what a start does when it succeeds, is tapped twice, loses its
 * reply or is refused. Most cases share one backend filled once, with a new student per test to
 * keep progress apart. The last three groups each have a backend of their own, with no active
 * training or with a right revoked. Alerts are replaced by a spy and fetch is watched, so tests
 * can check both what the student was told and how often data was read.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import type { Training } from '@/backend/types';
import { createBackend } from '@/backend/client';
import * as rowIds from '@/backend/newRowId';

import { backendForTests } from '#harness/backends';
import { fixtureStudent, insertProgress, insertTrainings } from '#harness/fixtures';
import { openStudentTab, pullToRefresh } from '#harness/render';
import { appErrors, setUpTests } from '#harness/suite';
import { faultyProxyForTests } from '#harness/faults';

const output = setUpTests();

let alert: jest.SpyInstance;
// The empty implementation keeps a dialog from opening; the calls are still recorded for the
// checks on title and text.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/** Title → id of this file's trainings. */
const trainingIds = new Map<string, string>();

/**
 * Limits queries to one card, since texts such as "BÁSICO" and "Iniciar Treinamento" occur on
 * several. The ids come from the beforeAll of the first group, so a title from another group's
 * backend is not found here.
 */
function card(title: string) {
  return within(screen.getByTestId(`training-${trainingIds.get(title)}`));
}

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // The spy has no replacement implementation, so requests still go out and are merely recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

/** How many reads of `table` the app made in the running test. */
function fetchesOf(table: string): number {
  // The question mark after the table name ends the match, so "trainings" does not count a longer
  // name starting the same way. A request without a method is a GET by default; the POST that
  // inserts a start is thus left out.
  return fetchSpy.mock.calls.filter(
    ([url, init]) =>
      String(url).includes(`/rest/v1/${table}?`) && (init?.method ?? 'GET') === 'GET',
  ).length;
}

/** The trainings of this file's backend: each case of a card once. */
const TRAININGS: Partial<Training>[] = [
  {
    title: 'Cinco Tópicos',
    description: 'Curso com muitos tópicos.',
    duration_minutes: 120,
    difficulty: 'BÁSICO',
    topics: ['Um', 'Dois', 'Três', 'Quatro', 'Cinco'],
    is_mandatory: true,
  },
  {
    title: 'Três Tópicos',
    description: '',
    duration_minutes: 45,
    difficulty: 'INTERMEDIÁRIO',
    topics: ['A', 'B', 'C'],
    is_mandatory: false,
  },
  { title: 'Sem Tópicos', duration_minutes: 30, difficulty: 'AVANÇADO', topics: [] },
  { title: 'Tópicos Nulos', duration_minutes: 30, difficulty: 'ESPECIAL', topics: null },
  { title: 'Concluído com Nota', difficulty: 'BÁSICO' },
  { title: 'Concluído sem Nota', difficulty: 'BÁSICO' },
  { title: 'Refeito', difficulty: 'BÁSICO' },
  { title: 'Inativo', difficulty: 'BÁSICO', is_active: false },
];

describe('a backend with trainings', () => {
  const own = backendForTests({});
  const service = own.service;
  let trainings: Map<string, Training>;

  beforeAll(async () => {
    const rows = await insertTrainings(service(), TRAININGS);
    // Keyed by title so that the tests can name a training in words; titles must therefore stay
    // unique within TRAININGS.
    trainings = new Map(rows.map((row) => [row.title!, row]));
    for (const row of rows) trainingIds.set(row.title!, row.id);
  });

  // Makes a new student per call and writes the progress before the app opens, so the first read
  // already finds it. It waits for a card's title, which does not promise that the progress has
  // been applied.
  async function openAs(progress: Parameters<typeof insertProgress>[1] = []) {
    const student = await fixtureStudent(service());
    if (progress.length > 0) {
      await insertProgress(
        service(),
        progress.map((row) => ({ student_id: student.id, ...row })),
      );
    }
    await openStudentTab('trainings', student, own.backend());
    await screen.findByText('Cinco Tópicos');
    return student;
  }

  const id = (title: string) => trainings.get(title)!.id;

  test('each card shows its lines; the inactive training is not listed', async () => {
    await openAs();
    // This query does not wait, but openAs has already seen another card of the same list, so the
    // absence means something.
    expect(screen.queryByText('Inativo')).toBeNull();

    const five = card('Cinco Tópicos');
    expect(five.getByText('Obrigatório')).toBeOnTheScreen();
    expect(five.getByText('Curso com muitos tópicos.')).toBeOnTheScreen();
    expect(five.getByText('120 minutos')).toBeOnTheScreen();
    expect(five.getByText('BÁSICO')).toBeOnTheScreen();
    expect(five.getByText('Tópicos:')).toBeOnTheScreen();
    // Five topics give three chips and "+2", as 5 - 3 = 2.
    for (const topic of ['Um', 'Dois', 'Três']) expect(five.getByText(topic)).toBeOnTheScreen();
    expect(five.queryByText('Quatro')).toBeNull();
    expect(five.getByText('+2')).toBeOnTheScreen();
    expect(five.getByRole('button', { name: 'Iniciar Treinamento' })).toBeOnTheScreen();

    // The boundary case: with exactly three topics all are shown and no counter may appear, not
    // even "+0".
    const three = card('Três Tópicos');
    expect(three.queryByText('Obrigatório')).toBeNull();
    expect(three.getByText('INTERMEDIÁRIO')).toBeOnTheScreen();
    expect(three.getByText('C')).toBeOnTheScreen();
    expect(three.queryByText(/^\+/)).toBeNull();

    // An empty array and null must look the same: no label left standing without chips.
    expect(card('Sem Tópicos').queryByText('Tópicos:')).toBeNull();
    expect(card('Tópicos Nulos').queryByText('Tópicos:')).toBeNull();
    // A difficulty other than the three used by the other trainings is still shown as it is.
    expect(card('Tópicos Nulos').getByText('ESPECIAL')).toBeOnTheScreen();
  });

  test('the foot follows the last progress row received for each training', async () => {
    // The rows cover the choices of the foot. A score of 8 is shown, while a score of 0 gives
    // "Concluído" without a grade. "Refeito" has a completion from January and an open row from
    // February: the later one wins, so the card offers to continue despite the earlier 10. The row
    // without a training belongs to no card, and its 7 must not appear anywhere.
    await openAs([
      { training_id: id('Concluído com Nota'), is_completed: true, score: 8 },
      { training_id: id('Concluído sem Nota'), is_completed: true, score: 0 },
      {
        training_id: id('Refeito'),
        is_completed: true,
        score: 10,
        created_at: '2026-01-01T10:00:00Z',
      },
      { training_id: id('Refeito'), is_completed: false, created_at: '2026-02-01T10:00:00Z' },
      { training_id: null, is_completed: true, score: 7 },
    ]);
    // Waits because the cards can be on screen before the progress has been applied; once this one
    // is right, the others can be checked directly.
    await waitFor(() =>
      expect(card('Concluído com Nota').getByText('Concluído - Nota: 8')).toBeOnTheScreen(),
    );
    expect(card('Concluído sem Nota').getByText('Concluído')).toBeOnTheScreen();
    expect(card('Concluído sem Nota').queryByText(/Nota:/)).toBeNull();
    expect(
      card('Refeito').getByRole('button', { name: 'Continuar Treinamento' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Nota: 7/)).toBeNull();
  });

  test('"Iniciar" adds a progress row and the card then offers "Continuar", which adds another', async () => {
    const student = await openAs();
    // The pattern fits both "Iniciar Treinamento" and "Continuar Treinamento", so the same helper
    // does the first and the second start.
    const start = () =>
      fireEvent.press(card('Sem Tópicos').getByRole('button', { name: /Treinamento$/ }));
    const rows = async () => {
      const { data } = await service()
        .from('student_training_progress')
        .select('student_id, training_id, is_completed, attempts, time_spent_minutes, started_at')
        .eq('student_id', student.id);
      return data!;
    };

    expect(
      card('Sem Tópicos').getByRole('button', { name: 'Iniciar Treinamento' }),
    ).toBeOnTheScreen();
    start();
    // The second start has to wait for this change of label: a tap while the first is still
    // running would be ignored, as the double-tap test shows.
    await waitFor(() =>
      expect(
        card('Sem Tópicos').getByRole('button', { name: 'Continuar Treinamento' }),
      ).toBeOnTheScreen(),
    );
    start();
    // Each start is followed by a fresh read: the one at creation and one per start.
    await waitFor(() => expect(fetchesOf('student_training_progress')).toBe(3));
    expect(await rows()).toHaveLength(2);
    // Both rows carry the same starting values. In particular attempts stays 1 in each, because
    // continuing adds a row instead of raising a count on the old one.
    for (const row of await rows()) {
      expect(row).toEqual({
        student_id: student.id,
        training_id: id('Sem Tópicos'),
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
        started_at: expect.any(String),
      });
    }
    expect(appErrors(output)).toEqual([]);
  });

  test('a refresh shows a completion set outside the app', async () => {
    const student = await openAs([{ training_id: id('Três Tópicos'), is_completed: false }]);
    expect(
      card('Três Tópicos').getByRole('button', { name: 'Continuar Treinamento' }),
    ).toBeOnTheScreen();
    // Written with the service client, behind the app's back, so the card can learn of it only by
    // reading again.
    await service()
      .from('student_training_progress')
      .update({ is_completed: true, score: 9.5 })
      .eq('student_id', student.id);
    await pullToRefresh();
    expect(await card('Três Tópicos').findByText('Concluído - Nota: 9.5')).toBeOnTheScreen();
  });

  test('a double tap on "Iniciar Treinamento" records one start, its button busy meanwhile', async () => {
    const student = await openAs();
    const button = card('Sem Tópicos').getByRole('button', { name: 'Iniciar Treinamento' });
    // Both presses go to the same button without a wait, so the second arrives while the first
    // start is still under way.
    fireEvent.press(button);
    fireEvent.press(button);
    // The label stays "Iniciar Treinamento" while the insert runs; it changes after the row has
    // been read back.
    await waitFor(() =>
      expect(card('Sem Tópicos').getByRole('button', { name: 'Iniciar Treinamento' })).toBeBusy(),
    );
    await card('Sem Tópicos').findByRole('button', { name: 'Continuar Treinamento' });
    const { data } = await service()
      .from('student_training_progress')
      .select('id')
      .eq('student_id', student.id);
    expect(data).toHaveLength(1);
  });

  test('a start sent again after its reply was lost counts as done: one row, no alert', async () => {
    const student = await openAs();
    // The first sending reached the backend: its row, with the id made for it, is there.
    const sentId = '5d1f6a52-3c1e-4f0a-9a53-0c2b8f3e7d11';
    // Inserted after the list has loaded, so the card does not know of the row yet and still
    // offers "Iniciar Treinamento".
    await insertProgress(service(), [
      { id: sentId, student_id: student.id, training_id: id('Sem Tópicos'), is_completed: false },
    ]);
    // Makes the app's insert use the id that is already stored, so it collides with that row. The
    // app has to take this as proof that the start was recorded, not as a failure.
    jest.spyOn(rowIds, 'newRowId').mockReturnValue(sentId);
    fireEvent.press(card('Sem Tópicos').getByRole('button', { name: 'Iniciar Treinamento' }));
    await card('Sem Tópicos').findByRole('button', { name: 'Continuar Treinamento' });
    const { data } = await service()
      .from('student_training_progress')
      .select('id')
      .eq('student_id', student.id);
    expect(data).toEqual([{ id: sentId }]);
    expect(alert).not.toHaveBeenCalled();
  });

  describe('behind a proxy that loses the reply of a stored start', () => {
    // Given as a function, so that own.backend() need not be called while the group is still being
    // declared.
    const faulty = faultyProxyForTests(() => own.backend());

    // Reads with the service client and not through the proxy, so the faults set there cannot
    // affect the count.
    async function progressRows(studentId: string) {
      const { data } = await service()
        .from('student_training_progress')
        .select('id')
        .eq('student_id', studentId);
      return data ?? [];
    }

    test.each(['committed500', 'committedDrop'] as const)(
      'answered %s: "Continuar Treinamento", no alert, one row',
      async (mode) => {
        // openAs is not used here because it connects straight to the backend, and this app must
        // go through the proxy.
        const student = await fixtureStudent(service());
        await openStudentTab('trainings', student, faulty().backend);
        await screen.findByText('Sem Tópicos');
        // Set after the list has loaded and limited to one POST: the reads, and a second sending
        // of the start, get through untouched.
        faulty().fail({ mode, method: 'POST', path: /student_training_progress/, times: 1 });

        fireEvent.press(card('Sem Tópicos').getByRole('button', { name: 'Iniciar Treinamento' }));

        await card('Sem Tópicos').findByRole('button', { name: 'Continuar Treinamento' });
        expect(alert).not.toHaveBeenCalled();
        // One row shows that whatever the app did after the lost reply, it did not store the start
        // a second time.
        expect(await progressRows(student.id)).toHaveLength(1);
      },
    );

    test('answered after the time-out: "Erro", and the next tap sends the same row: one row', async () => {
      const student = await fixtureStudent(service());
      // The app gives up after 2 seconds, while the proxy holds the request for 2.5. The error is
      // therefore shown about half a second before the row is stored.
      await openStudentTab(
        'trainings',
        student,
        createBackend(faulty().backend, { timeoutMs: 2_000 }),
      );
      await screen.findByText('Sem Tópicos');
      // Passed on to the backend only after the app has given up.
      faulty().fail({
        mode: 'slow',
        delayMs: 2_500,
        method: 'POST',
        path: /student_training_progress/,
        times: 1,
      });
      fireEvent.press(card('Sem Tópicos').getByRole('button', { name: 'Iniciar Treinamento' }));
      // The alert cannot come before the 2-second limit has passed, so the default wait of one
      // second would be too short.
      await waitFor(
        () =>
          expect(alert).toHaveBeenCalledWith(
            'Erro',
            'Não foi possível iniciar o treinamento. Verifique sua conexão e tente novamente.',
            undefined,
          ),
        { timeout: 8_000 },
      );
      // The late request must have stored its row before the refresh below, or the read could miss
      // it and the card would still say "Iniciar Treinamento".
      await waitFor(async () => expect(await progressRows(student.id)).toHaveLength(1), {
        timeout: 5_000,
      });
      await pullToRefresh();
      const again = await card('Sem Tópicos').findByRole('button', {
        name: 'Continuar Treinamento',
      });

      // Continuing normally adds another row. Here the earlier start ended in an error, so this
      // tap sends that same row again, and the count must stay at one.
      fireEvent.press(again);

      await waitFor(() => expect(again).not.toBeBusy());
      // The single call is the time-out alert from before: sending the stored row again must not
      // raise a second one.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(await progressRows(student.id)).toHaveLength(1);
    });
  });
});

describe('a backend without active trainings', () => {
  const own = backendForTests({});

  test('shows only the award and "Nenhum treinamento disponível no momento"', async () => {
    // An inactive training is put in so that the table is not empty: the message must also appear
    // when there are rows but none of them is active.
    await insertTrainings(own.service(), [{ title: 'Antigo', is_active: false }]);
    await openStudentTab('trainings', await fixtureStudent(own.service()), own.backend());
    expect(await screen.findByText('Nenhum treinamento disponível no momento')).toBeOnTheScreen();
    expect(screen.queryByText('Antigo')).toBeNull();
  });
});

describe('a backend that refuses to record a start', () => {
  // The right to insert is taken from the app's role alone. Reads still work, so the list loads
  // normally and just the start fails.
  const own = backendForTests({
    initSql: 'REVOKE INSERT ON public.student_training_progress FROM anon;',
  });

  test('the start says so in an alert; the card stays as it was after a fresh read', async () => {
    // This backend has a single training, so the button can be found by name on the whole screen,
    // without card.
    const [training] = await insertTrainings(own.service(), [
      { title: 'Recusado', difficulty: 'BÁSICO' },
    ]);
    await openStudentTab('trainings', await fixtureStudent(own.service()), own.backend());
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Treinamento' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Erro',
        'Não foi possível iniciar o treinamento. Verifique sua conexão e tente novamente.',
        undefined,
      ),
    );
    // The start is followed by a fresh read, whatever the insert gave.
    expect(fetchesOf('trainings')).toBe(2);
    // The refused start must leave no trace on the card: the label is unchanged and the button is
    // no longer busy, so it can be tapped again.
    expect(
      within(screen.getByTestId(`training-${training.id}`)).getByRole('button', {
        name: 'Iniciar Treinamento',
      }),
    ).toBeEnabled();
    // A refused insert is an expected failure that the app handles with an alert, so it must not
    // be reported as an app error as well.
    expect(appErrors(output)).toEqual([]);
  });
});

describe('a backend that refuses the trainings read', () => {
  const own = backendForTests({ initSql: 'REVOKE SELECT ON public.trainings FROM anon;' });

  test('the error state shows, never the empty state', async () => {
    // The row exists but cannot be read by the app, so showing the empty state would tell the
    // student something untrue.
    await insertTrainings(own.service(), [{ title: 'Escondido' }]);
    await openStudentTab('trainings', await fixtureStudent(own.service()), own.backend());
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum treinamento disponível no momento')).toBeNull();
    expect(appErrors(output)).toEqual([]);
  });
});
