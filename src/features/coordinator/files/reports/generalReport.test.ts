/*
 * Checks the training section of the general report on a small set of tables, with no client
 * involved.
 */
import { generalReport } from './generalReport';

test('a mandatory training lists the active students who have not completed it', () => {
  // Bruno has started but not completed t1, Ana has completed only the optional t2, and the
  // nameless s5 has no progress at all.
  const { rows } = generalReport({
    students: [
      { id: 's1', name: 'Bruno', status: 'ATIVO' },
      { id: 's2', name: 'Ana', status: 'ATIVO' },
      { id: 's3', name: 'Carla', status: 'ATIVO' },
      { id: 's4', name: 'Diego', status: 'INATIVO' },
      { id: 's5', name: null, email: 'sem.nome@example.com', status: 'ATIVO' },
    ],
    appointments: [],
    feedbacks: [],
    trainings: [
      { id: 't1', title: 'IRPF', is_mandatory: true },
      { id: 't2', title: 'Optativo', is_mandatory: false },
    ],
    progress: [
      { student_id: 's3', training_id: 't1', is_completed: true },
      { student_id: 's1', training_id: 't1', is_completed: false },
      { student_id: 's2', training_id: 't2', is_completed: true },
    ],
  });
  // For t1, s1 and s3 have progress rows, giving 2 started, and only s3 completed. Diego is left
  // out as inactive, the rest are sorted by name, and s5 appears by e-mail.
  expect([...rows].filter(([section]) => section === 'Treinamentos')).toEqual([
    ['Treinamentos', 'IRPF: estudantes que iniciaram', '2'],
    ['Treinamentos', 'IRPF: estudantes que concluíram', '1'],
    [
      'Treinamentos',
      'IRPF: estudantes ativos que não concluíram',
      'Ana, Bruno, sem.nome@example.com',
    ],
    ['Treinamentos', 'Optativo: estudantes que iniciaram', '1'],
    ['Treinamentos', 'Optativo: estudantes que concluíram', '1'],
  ]);
});
