/**
 * The data of `npm run bench:coordinator`: 5,000 students, 100,000
 * appointments over all statuses and 20,000 feedback rows, made by a seeded
 * generator so that every run loads the same kind of rows, and written
 * through the service key.
 */
import type { PostgrestClient } from '@supabase/postgrest-js';
import { randomUUID } from 'node:crypto';

import type { Database } from '../../src/backend/types';

export const STUDENTS = 5_000;
export const APPOINTMENTS = 100_000;
export const FEEDBACKS = 20_000;
/** Rows per insert request (the backend takes bodies of up to 1 MB). */
const INSERT_BATCH = 2_500;
const DAY_MS = 86_400_000;

/** A small deterministic generator, so every run loads the same kind of data. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)];
  return { next, below, pick };
}

const FIRST_NAMES = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Eduarda',
  'Felipe',
  'Gabriela',
  'Helena',
  'Ícaro',
  'Júlia',
  'Luís',
  'Márcia',
];
const LAST_NAMES = [
  'Souza',
  'Lima',
  'Mendes',
  'Rocha',
  'Ferreira',
  'Santos',
  'Oliveira',
  'Costa',
  'Araújo',
  'Ribeiro',
];
const COURSES = ['Ciências Contábeis', 'Administração', 'Direito', 'Economia', null];

export function makeData() {
  const random = generator(2026);
  const now = Date.now();
  const students = Array.from({ length: STUDENTS }, (_, index) => ({
    id: randomUUID(),
    email: `estudante${index}@bench.zizdigital.com.br`,
    name: `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)} ${index % 97}`,
    course: random.pick(COURSES),
    semester: `${1 + random.below(10)}º Semestre`,
    status: random.pick(['ATIVO', 'ATIVO', 'ATIVO', 'ATIVO', 'INATIVO', 'ativo', null]),
    university: 'Dozazida',
    created_at: new Date(now - random.below(400) * DAY_MS - random.below(DAY_MS)).toISOString(),
  }));
  const statuses = [
    'PENDENTE',
    'CONFIRMADO',
    'EM_ANDAMENTO',
    'CONCLUIDO',
    'CONCLUIDO',
    'CANCELADO',
  ];
  const appointments = Array.from({ length: APPOINTMENTS }, (_, index) => {
    const roll = random.next();
    const owner = random.pick(students).email;
    // Most rows name a student; a few in capitals, none, or nobody on the roster.
    const email =
      roll < 0.9
        ? owner
        : roll < 0.94
          ? owner.toUpperCase()
          : roll < 0.97
            ? null
            : `fora${index % 300}@x.com`;
    const status = random.next() < 0.01 ? 'concluido' : random.pick(statuses);
    const created = now - random.below(300) * DAY_MS - random.below(DAY_MS);
    const completed = status === 'CONCLUIDO';
    return {
      id: randomUUID(),
      protocol: `BENCH-${index}`,
      status,
      assigned_student_email: email,
      // Every tenth row shares its creation time with another, so `id` decides their order.
      created_at: new Date(index % 10 === 0 ? now - 5 * DAY_MS : created).toISOString(),
      completed_at: completed ? new Date(created + random.below(20) * DAY_MS).toISOString() : null,
      client_satisfaction_rating: completed ? random.pick([null, 0, 1, 2, 3, 4, 5, 5]) : null,
    };
  });
  const feedbacks = Array.from({ length: FEEDBACKS }, () => {
    const appointment = random.pick(appointments);
    return {
      appointment_id: appointment.id,
      student_id: random.pick(students).id,
      rating: random.pick([null, 0, 1, 2, 3, 4, 4.5, 5, 5]),
      created_at: new Date(now - random.below(300) * DAY_MS - random.below(DAY_MS)).toISOString(),
    };
  });
  return { students, appointments, feedbacks };
}

async function insertAll(
  client: PostgrestClient<Database>,
  table: keyof Database['public']['Tables'],
  rows: object[],
) {
  for (let from = 0; from < rows.length; from += INSERT_BATCH) {
    const { error } = await client
      .from(table)
      .insert(rows.slice(from, from + INSERT_BATCH) as never);
    if (error) throw new Error(`loading ${table}: ${error.message}`);
  }
}

/** Generates the rows and writes them; resolves when every row is in. */
export async function loadBenchData(service: PostgrestClient<Database>): Promise<void> {
  const data = makeData();
  await insertAll(service, 'students', data.students);
  await insertAll(service, 'fiscal_appointments', data.appointments);
  await insertAll(service, 'fiscal_appointment_feedbacks', data.feedbacks);
}
