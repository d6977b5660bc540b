/*
 * Pins down the order and the edges of the registration checks, and the shape of the data sent
 * afterwards. A table test starts from one form that passes, overrides a few fields for each case,
 * and compares the first message returned, or null. Since registerFormProblem stops at the first
 * problem, the cases with several faults fix which message wins. The last test covers
 * registrationData alone, which does no checking of its own.
 */
import {
  emptyRegisterForm,
  registerFormProblem,
  registrationData,
  type RegisterForm,
} from './registerValidation';

/**
 * The spread leaves phone, document and registration_number as empty strings, so the `{}` case
 * also proves that an empty CPF skips the digit check. The password has seven characters, one
 * above the minimum, so a case that fails does so because of its own override.
 */
const valid: RegisterForm = {
  ...emptyRegisterForm,
  name: 'Ana Souza',
  email: 'ana@exemplo.com',
  password: 'segredo',
  confirmPassword: 'segredo',
  course: 'Ciências Contábeis',
  semester: '5º Semestre',
};

describe('registerFormProblem', () => {
  // Required fields are compared with the empty string untrimmed, which is why blanks pass as
  // course and semester but a blank name gets past that check and stops at the name rule.
  // Confirmation is not among the required fields: left empty beside a filled password, it is
  // reported as a mismatch.
  test.each<[string, Partial<RegisterForm>, string | null]>([
    ['a complete form with the optional fields empty', {}, null],
    ['an empty name', { name: '' }, 'Preencha os campos obrigatórios'],
    ['an empty e-mail', { email: '' }, 'Preencha os campos obrigatórios'],
    ['an empty password', { password: '', confirmPassword: '' }, 'Preencha os campos obrigatórios'],
    ['an empty course', { course: '' }, 'Preencha os campos obrigatórios'],
    ['an empty semester', { semester: '' }, 'Preencha os campos obrigatórios'],
    ['an empty confirmation with a password', { confirmPassword: '' }, 'As senhas não coincidem'],
    ['blanks as course and semester', { course: '  ', semester: '\t' }, null],
    ['blanks as the name', { name: '   ' }, 'Informe um nome válido'],
    ['a name of one letter', { name: 'A.' }, 'Informe um nome válido'],
    ['a CPF "abc"', { document: 'abc' }, 'Informe um CPF válido'],
    ['a CPF with a wrong check digit', { document: '529.982.247-24' }, 'Informe um CPF válido'],
    ['a valid CPF as typed', { document: '529.982.247-25' }, null],
    [
      'a missing field before unequal short passwords',
      { name: '', password: 'abc', confirmPassword: 'xyz' },
      'Preencha os campos obrigatórios',
    ],
    [
      'unequal passwords of three characters',
      { password: 'abc', confirmPassword: 'abd' },
      'As senhas não coincidem',
    ],
    [
      'equal passwords of three characters',
      { password: 'abc', confirmPassword: 'abc' },
      'A senha deve ter no mínimo 6 caracteres',
    ],
    [
      'equal passwords of five characters',
      { password: 'abcde', confirmPassword: 'abcde' },
      'A senha deve ter no mínimo 6 caracteres',
    ],
    [
      'equal passwords of exactly six characters',
      { password: 'abcdef', confirmPassword: 'abcdef' },
      null,
    ],
    [
      'a password that differs only by a trailing blank',
      { password: 'abcdef', confirmPassword: 'abcdef ' },
      'As senhas não coincidem',
    ],
    ['six blanks as the password', { password: '      ', confirmPassword: '      ' }, null],
    // Three emoji are six UTF-16 code units.
    ['three emoji (six code units)', { password: '😀😀😀', confirmPassword: '😀😀😀' }, null],
    [
      'two emoji and a letter (five code units)',
      { password: '😀😀a', confirmPassword: '😀😀a' },
      'A senha deve ter no mínimo 6 caracteres',
    ],
  ])('%s', (_case, changes, expected) => {
    // Overrides are spread last so that they win over the valid values; `toBe` then tells null
    // apart from an empty message.
    expect(registerFormProblem({ ...valid, ...changes })).toBe(expected);
  });
});

test('registrationData passes every field as typed except the confirmation', () => {
  const form: RegisterForm = {
    ...valid,
    email: ' Ana@Exemplo.com ',
    phone: '(11) 98888-7777',
    document: '',
    registration_number: '2024',
  };
  // `toEqual` fails on an extra key with a defined value, so a confirmPassword left in the result
  // would be caught. The blanks and capitals of the e-mail stay, because normalizeEmail is applied
  // only to the copy that registerFormProblem checks.
  expect(registrationData(form)).toEqual({
    name: 'Ana Souza',
    email: ' Ana@Exemplo.com ',
    password: 'segredo',
    phone: '(11) 98888-7777',
    document: '',
    course: 'Ciências Contábeis',
    semester: '5º Semestre',
    registration_number: '2024',
  });
});
