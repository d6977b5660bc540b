/**
 * Rows written outside the app hold whatever they hold. Each case writes one
 * hostile row for a student of its own and opens the real tab on a local
 * backend of this file's own (so that its trainings are the only ones): the
 * screen still draws (no "Algo deu errado nesta tela."), and the value shows
 * as the case says.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { backendForTests, type BackendForTests, type ServiceClient } from '#harness/backends';
import {
  fixtureStudent,
  insertAppointments,
  insertFeedbacks,
  insertProgress,
  insertTrainings,
  type FixtureStudent,
  type StudentFields,
} from '#harness/fixtures';
import { openStudentTab } from '#harness/render';
import { setUpTests } from '#harness/suite';

setUpTests();

/**
 * One hostile row and the proof that the screen copes with it. `student` varies the signed-in
 * record itself, `arrange` writes rows for that student before the tab opens, and `check` then
 * looks at the drawn screen, so the tab's first read already meets the hostile value.
 */
type Case = {
  name: string;
  tab: 'dashboard' | 'appointments' | 'trainings' | 'profile';
  student?: StudentFields;
  arrange?: (service: ServiceClient, student: FixtureStudent) => Promise<unknown>;
  check: () => Promise<void>;
  /**
   * The case needs a student the backend would not sign in (not "ATIVO"): it
   * runs on a backend with the seed's access, where the device keeps the record.
   */
  seedAccess?: boolean;
};

/**
 * 766 characters ending in a blank, which the repeated sentence leaves behind. The card trims the
 * comment before drawing it, so the checks look for the trimmed text; the raw constant would not
 * match.
 */
const LONG_COMMENT = `Cliente muito satisfeito. ${'Explicação detalhada do atendimento. '.repeat(20)}`;

/** A training of the case's own, by its unique title. */
async function training(db: ServiceClient, fields: Record<string, unknown>): Promise<string> {
  // `fields` is spread after the title, so a case that passes a title of its own replaces the
  // random one.
  const title = `Hostil ${Math.random().toString(36).slice(2)}`;
  const [row] = await insertTrainings(db, [{ title, ...fields }]);
  return row.id;
}
/**
 * Handed from a case's `arrange` to its `check`. It is not reset between cases, so a trainings
 * case has to assign it before its check runs. `trainingCard` is a function for the same reason:
 * it reads the id when called, not when the file loads.
 */
let trainingId = '';
const trainingCard = () => within(screen.getByTestId(`training-${trainingId}`));

/**
 * The odd statuses and difficulties below are names that plain JavaScript objects inherit. A label
 * or colour table indexed with "toString" finds a function there instead of undefined, so a
 * fallback written as `table[value] ?? grey` would not be taken.
 */
const CASES: Case[] = [
  ...['toString', 'constructor', 'valueOf', '__proto__', 'hasOwnProperty'].map((status): Case => ({
    name: `an appointment with status "${status}" shows that text on a grey badge, without an action`,
    tab: 'appointments',
    arrange: (db, student) => insertAppointments(db, student, [{ protocol: 'HOSTIL', status }]),
    check: async () => {
      // Waits for the first read to be drawn; without it the missing button on the next line would
      // prove nothing, as a loading screen has none either.
      expect(await screen.findByText(status)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Iniciar Atendimento' })).toBeNull();
    },
  })),
  {
    name: 'a completed appointment rated 2147483647 shows no rating line, and no more than five stars',
    tab: 'appointments',
    // One rating above the range and one below it, so that both bounds of 1..5 are tried:
    // `ratingOf` has to turn each into no rating, or the card would draw its stars.
    arrange: (db, student) =>
      insertAppointments(db, student, [
        { protocol: 'NOTA-ENORME', status: 'CONCLUIDO', client_satisfaction_rating: 2147483647 },
        { protocol: 'NOTA-NEGATIVA', status: 'CONCLUIDO', client_satisfaction_rating: -3 },
      ]),
    check: async () => {
      await screen.findByText('#NOTA-ENORME');
      expect(screen.queryByText('Avaliação:')).toBeNull();
      expect(screen.queryByLabelText(/de 5 estrelas/)).toBeNull();
    },
  },
  {
    name: 'a long rating comment shows four lines and "Ver mais", which shows the rest',
    tab: 'appointments',
    arrange: (db, student) =>
      insertAppointments(db, student, [
        {
          protocol: 'LONGO',
          status: 'CONCLUIDO',
          client_satisfaction_rating: 5,
          rating_comment: LONG_COMMENT,
        },
      ]),
    check: async () => {
      // The text node holds the whole comment even while it is cut: the test renderer lays out no
      // text, so the four-line limit can be seen in the `numberOfLines` prop alone.
      const comment = await screen.findByText(LONG_COMMENT.trim());
      expect(comment.props.numberOfLines).toBe(4);
      fireEvent.press(screen.getByRole('button', { name: 'Ver mais' }));
      // Looked up again after the press to read the current props; an undefined `numberOfLines`
      // means the text is no longer limited.
      expect(screen.getByText(LONG_COMMENT.trim()).props.numberOfLines).toBeUndefined();
      expect(screen.getByRole('button', { name: 'Ver menos' })).toBeOnTheScreen();
    },
  },
  {
    name: 'feedback rated 1e308 and 1e20 counts as missing: the mean of 4, 0 and 0',
    tab: 'dashboard',
    // The two huge ratings add 0 but keep their place in the count: (0 + 0 + 4) / 3 = 1.33, shown
    // as 1.3, with three feedbacks received.
    arrange: (db, student) => insertFeedbacks(db, student, [1e308, 1e20, 4]),
    check: async () => {
      expect(await screen.findByLabelText('Avaliação Média: 1.3')).toBeOnTheScreen();
      expect(screen.getByLabelText('Feedbacks Recebidos: 3')).toBeOnTheScreen();
      // Catches a huge value that slipped into any figure: JavaScript writes 1e308 as "1e+308",
      // and `toFixed` also falls back to that form from 1e21 on.
      expect(screen.queryByText(/e\+|NaN|Infinity/)).toBeNull();
    },
  },
  {
    name: 'completed appointments rated 5 and 2147483647 (no feedback): the mean of 5 and 0',
    tab: 'dashboard',
    // Without feedback rows the mean comes from the appointments' own ratings: (5 + 0) / 2 = 2.5.
    // Both rows are completed, hence the rate of 100%.
    arrange: (db, student) =>
      insertAppointments(db, student, [
        { status: 'CONCLUIDO', client_satisfaction_rating: 5 },
        { status: 'CONCLUIDO', client_satisfaction_rating: 2147483647 },
      ]),
    check: async () => {
      expect(await screen.findByLabelText('Avaliação Média: 2.5')).toBeOnTheScreen();
      expect(screen.getByLabelText('Taxa de Conclusão: 100%')).toBeOnTheScreen();
    },
  },
  {
    name: 'a 10,000-character name is greeted on one line, and "Sair" stays on screen',
    tab: 'dashboard',
    // Such a name predates the length limits of the secure migrations, which
    // refuse it as a new write: stored here where none applies.
    seedAccess: true,
    student: { name: 'A'.repeat(10_000) },
    check: async () => {
      // The header keeps the full name as its accessible name; the one-line limit is what stops
      // 10,000 characters from pushing "Sair" away.
      const greeting = await screen.findByRole('header', { name: `Olá, ${'A'.repeat(10_000)}` });
      expect(greeting.props.numberOfLines).toBe(1);
      expect(screen.getByRole('button', { name: 'Sair' })).toBeOnTheScreen();
    },
  },
  ...['toString', '__proto__', ''].map((difficulty): Case => ({
    name: `a training of difficulty "${difficulty}" is drawn with its (grey) badge`,
    tab: 'trainings',
    arrange: async (db) => {
      trainingId = await training(db, { difficulty, duration_minutes: 30 });
    },
    check: async () => {
      expect(await screen.findByTestId(`training-${trainingId}`)).toBeOnTheScreen();
      expect(trainingCard().getByText('30 minutos')).toBeOnTheScreen();
      expect(trainingCard().getByText(difficulty)).toBeOnTheScreen();
    },
  })),
  {
    name: 'a negative duration and a negative score are not shown',
    tab: 'trainings',
    arrange: async (db, student) => {
      // The training goes in first because the progress row refers to it by id.
      trainingId = await training(db, { difficulty: 'BÁSICO', duration_minutes: -5 });
      await insertProgress(db, [
        { student_id: student.id, training_id: trainingId, is_completed: true, score: -2 },
      ]);
    },
    check: async () => {
      await screen.findByTestId(`training-${trainingId}`);
      // A string matches the whole text of a node, so this fails if the score were appended, as in
      // "Concluído - Nota: -2".
      expect(trainingCard().getByText('Concluído')).toBeOnTheScreen();
      expect(trainingCard().queryByText(/minutos/)).toBeNull();
      expect(trainingCard().queryByText(/Nota/)).toBeNull();
    },
  },
  {
    name: 'a score of 1e21 is written out in digits, never in exponent form',
    tab: 'trainings',
    arrange: async (db, student) => {
      trainingId = await training(db, { difficulty: 'BÁSICO' });
      await insertProgress(db, [
        { student_id: student.id, training_id: trainingId, is_completed: true, score: 1e21 },
      ]);
    },
    check: async () => {
      await screen.findByTestId(`training-${trainingId}`);
      // 1e21 is the first power of ten that `String()` writes with an exponent ("1e+21"); the card
      // has to show a 1 followed by 21 zeros.
      expect(
        trainingCard().getByText('Concluído - Nota: 1000000000000000000000'),
      ).toBeOnTheScreen();
    },
  },
  {
    name: 'the profile draws the status badge whatever the value: "toString"',
    tab: 'profile',
    student: { status: 'toString' },
    seedAccess: true,
    check: async () => {
      expect(await screen.findByText('toString')).toBeOnTheScreen();
    },
  },
];

/**
 * The order matters: the student must exist before rows can point at it, and the rows before the
 * tab reads them. Cases that vary just the student's fields have no `arrange`.
 */
async function runCase(own: BackendForTests, { tab, student: fields, arrange, check }: Case) {
  const student = await fixtureStudent(own.service(), fields);
  await arrange?.(own.service(), student);
  await openStudentTab(tab, student, own.backend());
  await check();
  // Comes after the check, which has waited for the screen's content; asked earlier, the crash
  // text could be missing simply because nothing was drawn yet.
  expect(screen.queryByText('Algo deu errado nesta tela.')).toBeNull();
}

describe('on a backend of its own', () => {
  const own = backendForTests({});
  // This filter and the one in the next block are complements, a missing `seedAccess` counting as
  // false, so a case lands in exactly one of the two blocks.
  test.each(CASES.filter((c) => !c.seedAccess))('$name', (c) => runCase(own, c));
});

describe("on a backend of its own with the seed's access", () => {
  const own = backendForTests({ seedAccess: true });
  test.each(CASES.filter((c) => c.seedAccess))('$name', (c) => runCase(own, c));
});
