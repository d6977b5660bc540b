/**
 * A training's screen on the app's route tree, against the local backend
 * (through a proxy that can fail): what it shows, its links, its empty and
 * error states, the completion the backend records, and the seed's access,
 * where the backend offers content but no completion.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { lightFormat } from 'date-fns/lightFormat';
import { Linking } from 'react-native';

import { createBackend } from '@/backend/client';
import type { Training } from '@/backend/types';

import { backendForTests } from '#harness/backends';
import { type FaultMode, type FaultyProxy, startFaultyProxy } from '#harness/faults';
import {
  fixtureStudent,
  insertProgress,
  insertTrainings,
  type FixtureStudent,
} from '#harness/fixtures';
import { type AppBackend, recordAlerts, renderApp, settle } from '#harness/render';
import { appErrors, setUpTests } from '#harness/suite';

/**
 * Both blocks share this output. Tests that end with appErrors(output) expect an empty list from
 * it, so an error the app logs on a successful path fails them even when the screen looks right.
 */
const output = setUpTests();

/**
 * Spelled out here instead of imported from the app's texts, so a change of the wording the
 * student reads fails these tests.
 */
const COMPLETE_FAILED =
  'Não foi possível concluir o treinamento. Verifique sua conexão e tente novamente.';

/**
 * Opens the app straight at the training's route and waits only for the path. The training's reads
 * may still be running when it returns, so callers look for their first element with a findBy
 * query.
 */
async function openTraining(student: FixtureStudent, id: string, backend: AppBackend) {
  await renderApp(`/student/training/${id}`, { student }, { backend });
  await waitFor(() => expect(screen).toHavePathname(`/student/training/${id}`));
}

// The two trainings and the proxy are shared by the whole block, while each test makes its own
// student, so progress rows never mix between tests. The app talks through the proxy; fixtures and
// checks of stored rows go through service(), which the proxy's failures do not touch.
describe('a backend with the secure access', () => {
  const own = backendForTests({});
  const service = own.service;
  let proxy: FaultyProxy;
  let course: Training;
  let bare: Training;

  beforeAll(async () => {
    proxy = await startFaultyProxy(own.backend());
    // The first training has four topics, one more than a card shows, so finding "Limites" proves
    // that the screen lists them all. The second gets no sections and serves the empty state.
    [course, bare] = await insertTrainings(service(), [
      {
        title: 'MEI na Prática',
        description: 'Formalização e obrigações do MEI.',
        duration_minutes: 90,
        difficulty: 'INTERMEDIÁRIO',
        topics: ['DAS', 'DASN-SIMEI', 'Portal', 'Limites'],
        is_mandatory: true,
      },
      { title: 'Sem Conteúdo', difficulty: 'BÁSICO' },
    ]);
    // Position 1 is inserted before position 0 on purpose: a screen that kept the insertion order
    // would show "DAS mensal" first and fail the heading test. The first body also holds a blank
    // line and a tag, for the paragraph and plain-text checks.
    const { error } = await service()
      .from('training_sections')
      .insert([
        {
          training_id: course.id,
          position: 1,
          title: 'DAS mensal',
          body: 'Primeiro parágrafo.\n\n<b>Isto não é marcação</b>',
          links: [{ title: 'Portal do Empreendedor', url: 'https://www.gov.br/empreendedor' }],
        },
        {
          training_id: course.id,
          position: 0,
          title: 'O que é o MEI',
          body: 'Introdução.',
          links: [],
        },
      ]);
    // The client returns a refusal as a value instead of throwing it. Without this throw a failed
    // insert would surface later as puzzling missing sections.
    if (error) throw new Error(error.message);
  });
  // A failure set without `times` stays in force, so it is lifted after each test; otherwise the
  // next test's completion or section read would fail too.
  afterEach(() => proxy.pass());
  afterAll(() => proxy.close());

  test('the title, badges, duration, description, every topic and the sections in order', async () => {
    await openTraining(await fixtureStudent(service()), course.id, proxy.backend);
    // The headings below are read at once, without waiting, so the sections must already be drawn.
    await screen.findByText('Introdução.');
    const headings = screen.getAllByRole('header');
    expect(headings.map((heading) => heading.props.children)).toEqual([
      'MEI na Prática',
      'O que é o MEI',
      'DAS mensal',
    ]);
    // A string matches the whole text of an element. "Primeiro parágrafo." is therefore found only
    // if the body is split at its blank line, and the tag only if it is drawn as typed characters.
    for (const text of [
      'INTERMEDIÁRIO',
      'Obrigatório',
      '90 minutos',
      'Formalização e obrigações do MEI.',
      'Limites',
      'Introdução.',
      'Primeiro parágrafo.',
      '<b>Isto não é marcação</b>',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // This student has no progress row, hence "Iniciar" and not "Concluir".
    expect(screen.getByRole('button', { name: 'Iniciar Treinamento' })).toBeOnTheScreen();
  });

  test('a link opens in the system browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openTraining(await fixtureStudent(service()), course.id, proxy.backend);
    fireEvent.press(await screen.findByRole('link', { name: 'Portal do Empreendedor' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://www.gov.br/empreendedor'));
  });

  test('a training without sections says so', async () => {
    await openTraining(await fixtureStudent(service()), bare.id, proxy.backend);
    expect(await screen.findByText('Este treinamento ainda não tem conteúdo.')).toBeOnTheScreen();
  });

  test('a training that is not active (or not there) is not shown', async () => {
    const [retired] = await insertTrainings(service(), [{ title: 'Aposentado', is_active: false }]);
    await openTraining(await fixtureStudent(service()), retired.id, proxy.backend);
    expect(await screen.findByText('Este treinamento não está disponível.')).toBeOnTheScreen();
    // The message alone is not enough: the title of an inactive training must not show either.
    expect(screen.queryByText('Aposentado')).toBeNull();
  });

  test('"Concluir Treinamento" (tapped twice): one completion, the minutes from the backend, "Concluído em" here and on the card', async () => {
    const student = await fixtureStudent(service());
    // 30 minutes and 20 seconds ago. With the few seconds the test takes, the elapsed time still
    // comes to 30, whether rounded down or to the nearest minute.
    const started = new Date(Date.now() - 30 * 60_000 - 20_000).toISOString();
    await insertProgress(service(), [
      { student_id: student.id, training_id: course.id, started_at: started, is_completed: false },
    ]);
    await openTraining(student, course.id, proxy.backend);
    const button = await screen.findByRole('button', { name: 'Concluir Treinamento' });
    fireEvent.press(button);
    // Pressed again with no wait in between, so the second tap lands before the first completion
    // has been answered.
    fireEvent.press(button);
    const today = `Concluído em ${lightFormat(new Date(), 'dd/MM/yyyy')} `;
    expect(await screen.findByText(today)).toBeOnTheScreen();
    // Counts what the proxy recorded for this path. The tests above send no completion, so the
    // single request is this test's own.
    expect(
      proxy.requests.filter((request) => request.path.includes('/rpc/complete_training')),
    ).toHaveLength(1);
    const { data } = await service()
      .from('student_training_progress')
      .select('is_completed, completed_at, time_spent_minutes')
      .eq('student_id', student.id);
    // Exactly one row: the completion changes the row inserted above and adds no second one.
    expect(data).toEqual([
      { is_completed: true, completed_at: expect.any(String), time_spent_minutes: 30 },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    const card = within(await screen.findByTestId(`training-${course.id}`));
    expect(card.getByText(today)).toBeOnTheScreen();
    // The course is the one training here marked mandatory. Adding another active mandatory one to
    // the shared data would change this count.
    expect(screen.getByText('1 de 1 obrigatórios concluídos')).toBeOnTheScreen();
    expect(appErrors(output)).toEqual([]);
  });

  test('a failed completion says so in an alert and leaves the training to complete', async () => {
    const alerts = recordAlerts();
    const student = await fixtureStudent(service());
    await insertProgress(service(), [
      { student_id: student.id, training_id: course.id, is_completed: false },
    ]);
    await openTraining(student, course.id, proxy.backend);
    const button = await screen.findByRole('button', { name: 'Concluir Treinamento' });
    // Set only once the screen is open, and limited to the completion call, so the reads that draw
    // the button succeed.
    proxy.fail({ mode: 'error500', path: /\/rpc\/complete_training/ });
    fireEvent.press(button);
    await waitFor(() => expect(alerts.texts()).toEqual([['Erro', COMPLETE_FAILED]]));
    expect(screen.getByRole('button', { name: 'Concluir Treinamento' })).toBeEnabled();
    const { data } = await service()
      .from('student_training_progress')
      .select('is_completed')
      .eq('student_id', student.id);
    expect(data).toEqual([{ is_completed: false }]);
  });

  const progressOf = async (studentId: string) => {
    const { data } = await service()
      .from('student_training_progress')
      .select('is_completed')
      .eq('student_id', studentId);
    return data;
  };

  // Each case gives its label, the proxy's failure mode and the alerts expected. An empty list
  // also means that the completion was stored, which the test derives as `stored`.
  test.each<[string, FaultMode, [string, string][]]>([
    ['stored, its reply dropped', 'committedDrop', []],
    ['stored, a server fault answered', 'committed500', []],
    ["stored, its reply later than the app's time-out", 'committedLate', []],
    ['not stored, a server fault', 'error500', [['Erro', COMPLETE_FAILED]]],
  ])(
    'a completion %s: the progress read back tells the one true outcome',
    async (_case, mode, said) => {
      const alerts = recordAlerts();
      const student = await fixtureStudent(service());
      await insertProgress(service(), [
        { student_id: student.id, training_id: course.id, is_completed: false },
      ]);
      // The shorter time-out lets the late reply count as lost after 2 seconds. The 5-second wait
      // for the completed line has to outlast that plus the read back.
      await openTraining(student, course.id, createBackend(proxy.backend, { timeoutMs: 2_000 }));
      const button = await screen.findByRole('button', { name: 'Concluir Treinamento' });
      // One failure only: it is spent on the completion, and the progress read that follows gets
      // through and settles the outcome.
      proxy.fail({ mode, path: /\/rpc\/complete_training/, times: 1 });
      fireEvent.press(button);
      const stored = said.length === 0;
      if (stored) {
        const today = `Concluído em ${lightFormat(new Date(), 'dd/MM/yyyy')} `;
        expect(await screen.findByText(today, {}, { timeout: 5_000 })).toBeOnTheScreen();
      } else {
        await waitFor(() => expect(alerts.shown).toHaveLength(1));
        expect(screen.getByRole('button', { name: 'Concluir Treinamento' })).toBeEnabled();
      }
      // The alerts are compared after the app has settled, so that an extra one raised late is
      // counted too.
      await settle();
      expect(alerts.texts()).toEqual(said);
      expect(await progressOf(student.id)).toEqual([{ is_completed: stored }]);
    },
  );

  test('a completion stored whose read back fails too: it says the outcome is not known, then shows it', async () => {
    const alerts = recordAlerts();
    const student = await fixtureStudent(service());
    await insertProgress(service(), [
      { student_id: student.id, training_id: course.id, is_completed: false },
    ]);
    await openTraining(student, course.id, proxy.backend);
    const button = await screen.findByRole('button', { name: 'Concluir Treinamento' });
    // A server fault: a dropped connection would be a write that waits for it.
    proxy.fail({ mode: 'committed500', path: /complete_training|is_completed/, times: 2 });
    // The two failures are used up by the completion and by the read back, whose request names
    // is_completed. The next progress read passes, which is how the date can appear after the
    // alert.
    fireEvent.press(button);
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.texts()).toEqual([
      [
        'Erro',
        'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.',
      ],
    ]);
    // The progress is read again: the screen shows what is stored.
    const today = `Concluído em ${lightFormat(new Date(), 'dd/MM/yyyy')} `;
    expect(await screen.findByText(today)).toBeOnTheScreen();
  });

  test('a failed read of the sections shows the error state; "Tentar novamente" brings them', async () => {
    proxy.fail({ mode: 'error500', path: /training_sections/ });
    await openTraining(await fixtureStudent(service()), course.id, proxy.backend);
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    // A failed read must not pass for a training that has no content.
    expect(screen.queryByText('Este treinamento ainda não tem conteúdo.')).toBeNull();
    proxy.pass();
    // The button is busy (and takes no tap) while the screen's other reads still run.
    const retry = screen.getByRole('button', { name: 'Tentar novamente' });
    await waitFor(() => expect(retry).not.toBeBusy());
    fireEvent.press(retry);
    expect(await screen.findByText('Introdução.')).toBeOnTheScreen();
  });
});

describe("a backend with the seed's access (password checked on the device)", () => {
  const own = backendForTests({ seedAccess: true });

  test('the training reads without content, and offers no completion', async () => {
    const [training] = await insertTrainings(own.service(), [
      { title: 'IRPF Básico', difficulty: 'BÁSICO' },
    ]);
    const student = await fixtureStudent(own.service());
    // An open progress row is what brings up "Concluir Treinamento" in the other block, so its
    // absence below comes from the access and not from a training never started.
    await insertProgress(own.service(), [
      { student_id: student.id, training_id: training.id, is_completed: false },
    ]);
    await openTraining(student, training.id, own.backend());
    expect(await screen.findByText('Este treinamento ainda não tem conteúdo.')).toBeOnTheScreen();
    expect(
      screen.getByText('Disponível apenas com o acesso seguro do servidor.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Concluir Treinamento' })).toBeNull();
    expect(appErrors(output)).toEqual([]);
  });
});
