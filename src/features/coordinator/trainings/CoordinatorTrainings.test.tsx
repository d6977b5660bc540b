/**
 * The coordinator's trainings on the app's route tree, against the local
 * backend (through a proxy that can fail): the settings card, the list with
 * its deactivation, the editor's checks and its one guarded save, and a
 * training's progress; with the seed's access, the card's notice.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { lightFormat } from 'date-fns/lightFormat';

import { createBackend } from '@/backend/client';
import type { Training } from '@/backend/types';

import { backendForTests } from '#harness/backends';
import { type FaultMode, type FaultyProxy, startFaultyProxy } from '#harness/faults';
import { fixtureStudent, insertProgress, insertTrainings } from '#harness/fixtures';
import { openAsCoordinator, pullToRefresh, recordAlerts } from '#harness/render';
import { appErrors, setUpTests } from '#harness/suite';

/**
 * The value setUpTests returns is handed to appErrors at the end of the first test. The limit of
 * 60 seconds leaves room for tests that drive the whole route tree and wait on real backend
 * answers.
 */
const output = setUpTests({ testTimeoutMs: 60_000 });

/**
 * Compared in full, as every alert here is: title and text must both match, so a change of wording
 * in the app has to be made here too.
 */
const CHANGED_ELSEWHERE =
  'Este treinamento foi alterado em outro lugar. Abra-o novamente para ver a versão atual.';

describe('a backend with the secure access', () => {
  // Both service() and backend() are called inside the hooks and tests, not while the suite is
  // being described. Fixtures and checks use service() directly and only the app goes through the
  // proxy, so a fault set on the proxy never disturbs them.
  const own = backendForTests({});
  const service = own.service;
  let proxy: FaultyProxy;

  beforeAll(async () => {
    proxy = await startFaultyProxy(own.backend());
  });
  // One proxy serves the whole block, so a fault left by the previous test has to be lifted here.
  // The request log is emptied in place, which lets rpcCalls count from zero in each test.
  beforeEach(() => {
    proxy.pass();
    proxy.requests.length = 0;
  });
  afterAll(() => proxy.close());

  // Counts what the proxy recorded since the last reset. The match is by substring, so a function
  // whose name merely begins with the given one would be counted as well.
  const rpcCalls = (name: string) =>
    proxy.requests.filter((request) => request.path.includes(`/rpc/${name}`));

  // Reads the rows through the service client, past the app's own state, so an assertion on the
  // result is about what was really saved. Sections are ordered by position because the callers
  // compare them as an array.
  async function stored(id: string) {
    const { data: training } = await service().from('trainings').select('*').eq('id', id).single();
    const { data: sections } = await service()
      .from('training_sections')
      .select('position, title, body')
      .eq('training_id', id)
      .order('position');
    return { training: training!, sections: sections! };
  }

  // Looks the card up anew on each call, so inside waitFor every attempt sees the current render
  // and not one from before the change.
  function row(training: Pick<Training, 'id'>) {
    return within(screen.getByTestId(`coordinator-training-${training.id}`));
  }

  test('the settings card leads to every training; "Desativar" acts at once and "Reativar" undoes it', async () => {
    const [active, retired] = await insertTrainings(service(), [
      { title: 'Atendimento ao Público', difficulty: 'BÁSICO', is_mandatory: true },
      { title: 'Curso Antigo', difficulty: 'AVANÇADO', is_active: false },
    ]);
    const student = await fixtureStudent(service());
    // This row is here to be counted after the deactivation: switching a training off must leave
    // the students' progress in place.
    await insertProgress(service(), [
      { student_id: student.id, training_id: active.id, is_completed: false },
    ]);
    await openAsCoordinator('/coordinator/settings', proxy.backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Treinamentos' }));
    await screen.findByText('Atendimento ao Público');
    expect(row(retired).getByText('Inativo')).toBeOnTheScreen();
    expect(row(active).getByText('Obrigatório')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Novo Treinamento' })).toBeOnTheScreen();

    fireEvent.press(row(active).getByRole('button', { name: 'Desativar Atendimento ao Público' }));
    // Wait for the badge first: it appears only once the change has gone through the app, and the
    // stored row is then read to show that the screen and the table agree.
    await waitFor(() => expect(row(active).getByText('Inativo')).toBeOnTheScreen());
    expect((await stored(active.id)).training.is_active).toBe(false);
    const { data: progress } = await service()
      .from('student_training_progress')
      .select('id')
      .eq('training_id', active.id);
    expect(progress).toHaveLength(1);

    fireEvent.press(row(active).getByRole('button', { name: 'Reativar Atendimento ao Público' }));
    await waitFor(() => expect(row(active).getByText('Ativo')).toBeOnTheScreen());
    expect((await stored(active.id)).training.is_active).toBe(true);
    expect(appErrors(output)).toEqual([]);
  });

  test('a failed deactivation says so; the training stays active', async () => {
    const alerts = recordAlerts();
    const [training] = await insertTrainings(service(), [{ title: 'Resiliente' }]);
    await openAsCoordinator('/coordinator/trainings', proxy.backend);
    await screen.findByText('Resiliente');
    // Set after the list has loaded, and limited by the path to the one call that switches a
    // training. Without "times" the fault lasts until the next beforeEach, so a repeated attempt
    // would fail too.
    proxy.fail({ mode: 'error500', path: /coordinator_set_training_active/ });
    fireEvent.press(row(training).getByRole('button', { name: 'Desativar Resiliente' }));
    await waitFor(() =>
      expect(alerts.texts()).toEqual([
        [
          'Erro',
          'Não foi possível alterar o treinamento. Verifique sua conexão e tente novamente.',
        ],
      ]),
    );
    // The card must still show the stored state after the alert; a badge changed ahead of the
    // answer and not put back would fail here.
    expect(row(training).getByText('Ativo')).toBeOnTheScreen();
  });

  test('the editor refuses a missing title and a duration that is not 1 to 100,000, then saves once with the sections in order', async () => {
    const alerts = recordAlerts();
    await openAsCoordinator('/coordinator/trainings', proxy.backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Novo Treinamento' }));
    const save = await screen.findByRole('button', { name: 'Salvar Treinamento' });

    // The form is still untouched, so the title is empty and the required-fields alert is the one
    // expected, alone.
    fireEvent.press(save);
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Erro', 'Preencha os campos obrigatórios']]),
    );

    // The spaces at both ends are deliberate: the saved row is looked up below by the title
    // without them.
    fireEvent.changeText(screen.getByLabelText('Título'), '  Declaração do MEI  ');
    // One value for each way to be wrong: below the range, above it, a decimal comma, no number, a
    // negative. The alerts are emptied on every round, otherwise the identical alert of the round
    // before would satisfy the wait at once.
    for (const duration of ['0', '100001', '1,5', 'abc', '-3']) {
      alerts.shown.length = 0;
      fireEvent.changeText(screen.getByLabelText('Duração (minutos)'), duration);
      fireEvent.press(save);
      await waitFor(() => expect(alerts.texts()).toEqual([['Erro', 'Informe uma duração válida']]));
    }
    // The upper bound itself must pass: 100001 was refused above, while 100000 is stored as it is.
    fireEvent.changeText(screen.getByLabelText('Duração (minutos)'), '100000');
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'DASN-SIMEI passo a passo.');
    // An empty topic and a repeated one are included; "DAS, DASN-SIMEI, , DAS" has to be stored as
    // DAS and DASN-SIMEI, in the order of first appearance.
    fireEvent.changeText(screen.getByLabelText('Tópicos'), 'DAS, DASN-SIMEI, , DAS');
    fireEvent.press(screen.getByRole('radio', { name: 'AVANÇADO' }));
    fireEvent(screen.getByLabelText('Obrigatório'), 'valueChange', true);

    for (const [title, body] of [
      ['Primeira', 'Texto um'],
      ['Descartada', 'Sai'],
      ['Segunda', 'Texto dois\n\nOutro parágrafo'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Seção' }));
      // A new section is added at the end, so the last field of each label belongs to it. The
      // fields are queried again on every round because their number has grown.
      const titles = screen.getAllByLabelText('Título da seção');
      fireEvent.changeText(titles[titles.length - 1], title);
      const bodies = screen.getAllByLabelText('Texto da seção');
      fireEvent.changeText(bodies[bodies.length - 1], body);
    }
    // Test ids follow the position, not the section. Removing section-1 ("Descartada") leaves
    // Primeira, Segunda, so the next section-1 is "Segunda"; moving that one up gives Segunda,
    // Primeira.
    fireEvent.press(
      within(screen.getByTestId('section-1')).getByRole('button', { name: 'Remover seção' }),
    );
    fireEvent.press(
      within(screen.getByTestId('section-1')).getByRole('button', { name: 'Mover para cima' }),
    );
    alerts.shown.length = 0;
    // Pressed twice with no wait between, so the second press comes before the first save can have
    // been answered. One success alert and one request prove that it was ignored.
    fireEvent.press(save);
    fireEvent.press(save);
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Sucesso', 'Treinamento salvo com sucesso']]),
    );
    expect(rpcCalls('coordinator_save_training')).toHaveLength(1);

    const { data: saved } = await service()
      .from('trainings')
      .select('id')
      .eq('title', 'Declaração do MEI');
    expect(saved).toHaveLength(1);
    const { training, sections } = await stored(saved![0].id);
    expect(training).toMatchObject({
      title: 'Declaração do MEI',
      description: 'DASN-SIMEI passo a passo.',
      duration_minutes: 100000,
      difficulty: 'AVANÇADO',
      topics: ['DAS', 'DASN-SIMEI'],
      is_mandatory: true,
      is_active: true,
    });
    // Positions are numbered from 0 without a gap after the removal, and the blank line inside the
    // second text survives the save.
    expect(sections).toEqual([
      { position: 0, title: 'Segunda', body: 'Texto dois\n\nOutro parágrafo' },
      { position: 1, title: 'Primeira', body: 'Texto um' },
    ]);
    // The text query matches rendered text and not the value of an input, so the title is found in
    // the list that the save leads back to, not in the form.
    expect(await screen.findByText('Declaração do MEI')).toBeOnTheScreen();
  });

  // In the three "committed" modes the row is stored although the app gets no good answer in time,
  // so success must be reported; with error500 nothing is stored and the failure must be. An alert
  // that merely followed the answer would be wrong in three of the four cases.
  test.each<[FaultMode, [string, string]]>([
    ['committedDrop', ['Sucesso', 'Treinamento salvo com sucesso']],
    ['committed500', ['Sucesso', 'Treinamento salvo com sucesso']],
    ['committedLate', ['Sucesso', 'Treinamento salvo com sucesso']],
    [
      'error500',
      ['Erro', 'Não foi possível salvar o treinamento. Verifique sua conexão e tente novamente.'],
    ],
  ])(
    'a new training answered %s: the training read back tells the one true outcome',
    async (mode, said) => {
      const alerts = recordAlerts();
      // The client's limit of 2 seconds makes an unanswered save give up well within the 5 seconds
      // waited for the alert below.
      await openAsCoordinator(
        '/coordinator/trainings',
        createBackend(proxy.backend, { timeoutMs: 2_000 }),
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Novo Treinamento' }));
      const title = `Eco ${mode}`;
      fireEvent.changeText(await screen.findByLabelText('Título'), title);
      fireEvent.changeText(screen.getByLabelText('Duração (minutos)'), '30');
      // Only the first save is disturbed, and only that path, so the read that settles the outcome
      // gets through.
      proxy.fail({ mode, path: /rpc\/coordinator_save_training/, times: 1 });
      fireEvent.press(screen.getByRole('button', { name: 'Salvar Treinamento' }));
      // Waits for a count and not for the text, so a wrong alert is reported at once as a
      // difference instead of as a timeout.
      await waitFor(() => expect(alerts.shown).toHaveLength(1), { timeout: 5_000 });
      expect(alerts.texts()).toEqual([said]);
      const { data } = await service()
        .from('trainings')
        .select('duration_minutes')
        .eq('title', title);
      // The table is the judge of what was said: after "Sucesso" exactly one row, so a retry must
      // not have stored a second, and after "Erro" none.
      expect(data).toEqual(said[0] === 'Sucesso' ? [{ duration_minutes: 30 }] : []);
    },
  );

  test('an edit made meanwhile elsewhere is not overwritten: "Atenção"', async () => {
    const alerts = recordAlerts();
    const [training] = await insertTrainings(service(), [
      { title: 'Sigilo Fiscal', difficulty: 'BÁSICO', duration_minutes: 30 },
    ]);
    await openAsCoordinator(`/coordinator/trainings/${training.id}`, proxy.backend);
    const title = await screen.findByLabelText('Título');
    // The form is filled only when the read has come back. Typing or changing the row before that
    // would leave the editor holding the other coordinator's version, and there would be no
    // conflict to detect.
    await waitFor(() => expect(title.props.value).toBe('Sigilo Fiscal'));
    expect(screen.getByLabelText('Duração (minutos)').props.value).toBe('30');

    // Plays the other coordinator's save straight on the table, with a new updated_at, while the
    // editor still holds the version it loaded.
    await service()
      .from('trainings')
      .update({ title: 'Sigilo (outra coordenação)', updated_at: new Date().toISOString() })
      .eq('id', training.id);
    fireEvent.changeText(title, 'Sigilo Fiscal e LGPD');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar Treinamento' }));
    await waitFor(() => expect(alerts.texts()).toEqual([['Atenção', CHANGED_ELSEWHERE]]));
    expect((await stored(training.id)).training.title).toBe('Sigilo (outra coordenação)');
  });

  test('"Progresso": every active student with their status and the counts, from one request', async () => {
    const [training] = await insertTrainings(service(), [{ title: 'Progresso IRPF' }]);
    const done = await fixtureStudent(service(), { name: 'Aluna Concluiu' });
    const going = await fixtureStudent(service(), { name: 'Aluno Em Curso' });
    await fixtureStudent(service(), { name: 'Aluna Inativa', status: 'INATIVO' });
    await insertProgress(service(), [
      {
        student_id: done.id,
        training_id: training.id,
        started_at: '2026-03-01T12:00:00Z',
        completed_at: '2026-03-05T12:00:00Z',
        is_completed: true,
      },
      { student_id: going.id, training_id: training.id, started_at: '2026-04-02T12:00:00Z' },
    ]);
    // The expected numbers are taken from the table because the backend may hold more students
    // than the ones created here. With 5 active students, 3 must read "Não iniciado": all but the
    // one who finished and the one under way.
    const { data: active } = await service().from('students').select('id').eq('status', 'ATIVO');

    await openAsCoordinator('/coordinator/trainings', proxy.backend);
    const list = await screen.findByTestId(`coordinator-training-${training.id}`);
    fireEvent.press(within(list).getByRole('button', { name: 'Progresso de Progresso IRPF' }));
    expect(await screen.findByText('Aluna Concluiu')).toBeOnTheScreen();
    // Formats in the time zone of the machine running the test, so the expected day isn't tied to
    // one zone.
    const day = (iso: string) => lightFormat(new Date(iso), 'dd/MM/yyyy');
    expect(screen.getByText(`Concluído em ${day('2026-03-05T12:00:00Z')}`)).toBeOnTheScreen();
    expect(screen.getByText(`Em andamento desde ${day('2026-04-02T12:00:00Z')}`)).toBeOnTheScreen();
    expect(screen.getAllByText('Não iniciado')).toHaveLength(active!.length - 2);
    expect(screen.queryByText('Aluna Inativa')).toBeNull();
    expect(screen.getByLabelText(`Estudantes: ${active!.length}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Concluídos: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Em andamento: 1')).toBeOnTheScreen();
    // One request for the whole screen, however many students there are, and not one for each.
    expect(rpcCalls('coordinator_training_progress')).toHaveLength(1);
  });

  test('"Progresso" reads again on a pull and on each return to the screen', async () => {
    const [training] = await insertTrainings(service(), [{ title: 'Progresso Relido' }]);
    const student = await fixtureStudent(service(), { name: 'Aluna Relida' });
    await insertProgress(service(), [
      { student_id: student.id, training_id: training.id, started_at: '2026-04-02T12:00:00Z' },
    ]);
    // The query is only sent when the returned builder is awaited, so a call without await would
    // change nothing.
    const complete = (completed: boolean) =>
      service()
        .from('student_training_progress')
        .update({
          is_completed: completed,
          completed_at: completed ? '2026-04-03T12:00:00Z' : null,
        })
        .eq('student_id', student.id);
    const path = `/coordinator/trainings/progress/${training.id}`;
    await openAsCoordinator(path, proxy.backend);
    expect(await screen.findByText('Aluna Relida')).toBeOnTheScreen();
    expect(screen.getByLabelText('Concluídos: 0')).toBeOnTheScreen();

    await complete(true);
    await pullToRefresh();
    expect(screen.getByLabelText('Concluídos: 1')).toBeOnTheScreen();

    // Put back to false after the screen has shown 1, so the 0 expected on return can only come
    // from a new read, not from the figures still held.
    await complete(false);
    await act(async () => router.navigate('/coordinator/settings'));
    await screen.findByRole('header', { name: 'Configurações' });
    // Taken once the settings screen is showing, so that only reads made by the return are counted
    // as new.
    const reads = rpcCalls('coordinator_training_progress').length;
    await act(async () => router.navigate(path));
    await waitFor(() => expect(screen.getByLabelText('Concluídos: 0')).toBeOnTheScreen());
    expect(rpcCalls('coordinator_training_progress').length).toBeGreaterThan(reads);
  });

  test('a failed progress read shows the error state, never an empty list', async () => {
    const [training] = await insertTrainings(service(), [{ title: 'Sem Resposta' }]);
    // Set before the screen opens, so its very first read fails and there are no earlier data to
    // fall back on.
    proxy.fail({ mode: 'error500', path: /coordinator_training_progress/ });
    await openAsCoordinator(`/coordinator/trainings/progress/${training.id}`, proxy.backend);
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum estudante ativo')).toBeNull();
  });
});

describe("a backend with the seed's access (password checked on the device)", () => {
  // No proxy is needed here: nothing has to fail, and no requests are counted.
  const own = backendForTests({ seedAccess: true });

  test('the trainings, agenda and sharing cards say they need the secure access, and open nothing', async () => {
    await openAsCoordinator('/coordinator/settings', own.backend());
    expect(
      await screen.findAllByText('Disponível apenas com o acesso seguro do servidor.'),
    ).toHaveLength(3);
    // The cards' buttons must be absent altogether, not just disabled, so there is nothing to
    // press that could open a screen.
    expect(screen.queryByRole('button', { name: 'Treinamentos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Agenda de Atendimento' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copiar endereço' })).toBeNull();
  });
});
