/**
 * The data of `npm run bench:desk`, made by the backend itself (SQL run after
 * the migrations, as the owner): students and appointments of a given size,
 * plus the coordinator who signs in. Every value comes from the row's number,
 * so each run loads the same rows: client names with accents from 30 first
 * and 30 last names, e-mails, formatted phones, eight services, one row in ten
 * without a preferred date, many rows created at the same instant, and one in
 * twelve with no student.
 *
 * The rows go in with the appointment triggers off (the history, the
 * chips' counts and the protocol numbers, which a bulk load of a million
 * rows would only slow down); the counts and numbers are then made from the
 * rows as the migration makes them, and the measured changes run with every
 * trigger on.
 */

import { BENCH_COORDINATOR } from './coordinatorData';

export type DeskBenchSize = { students: number; appointments: number };

const FIRST_NAMES = [
  'João',
  'Maria',
  'José',
  'Ana',
  'Antônio',
  'Francisca',
  'Luís',
  'Conceição',
  'Sebastião',
  'Márcia',
  'Inês',
  'Fábio',
  'Cláudia',
  'Vinícius',
  'Lúcia',
  'Rogério',
  'Patrícia',
  'Flávio',
  'Débora',
  'Otávio',
  'Bárbara',
  'Caio',
  'Helena',
  'Júlio',
  'Letícia',
  'Mário',
  'Sônia',
  'Tânia',
  'Valéria',
  'André',
];
const LAST_NAMES = [
  'Silva',
  'Araújo',
  'Magalhães',
  'Gonçalves',
  'Conceição',
  'Assunção',
  'Simões',
  'Brandão',
  'Romão',
  'Falcão',
  'Guimarães',
  'Sousa',
  'Lima',
  'Mendes',
  'Rocha',
  'Ribeiro',
  'Damião',
  'Aragão',
  'Estêvão',
  'Leão',
  'Patrício',
  'Inácio',
  'Macêdo',
  'Peçanha',
  'Galvão',
  'Pinheiro',
  'Moraes',
  'Tavares',
  'Quintão',
  'Fontes',
];
const SERVICES = [
  'Declaração de Imposto de Renda Pessoa Física',
  'Abertura de MEI',
  'Emissão de Nota Fiscal de Serviço',
  'Regularização de CPF',
  'Isenção de Imposto de Renda por Doença Grave',
  'Parcelamento de Débitos',
  'Orientação sobre INSS',
  'Declaração Anual do MEI',
];

/** The name the bench searches for (about one row in 900 holds it). */
export const SEARCHED_NAME = 'conceicao magalhaes';

const sqlArray = (values: string[]) =>
  `ARRAY[${values.map((value) => `'${value.replace(/'/g, "''")}'`).join(', ')}]`;

/** The uuid of student number `n` (SQL). */
const studentId = (n: string) =>
  `('b0000000-0000-4000-8000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;

/** The SQL that loads one size of data. */
export function deskDataSql({ students, appointments }: DeskBenchSize): string {
  return `
INSERT INTO public.coordinator_users (email, password_hash, name, is_active)
VALUES ('${BENCH_COORDINATOR.email}', '${BENCH_COORDINATOR.password}', 'Coordenação Bench', true);

-- The e-mails are distinct by construction: the students go in without the
-- trigger that checks each one under a lock of its own (twenty thousand
-- locks in one transaction are more than the lock table holds).
SET session_replication_role = replica;

INSERT INTO public.students (id, email, name, status, university, created_at)
SELECT ${studentId('i')},
       'estudante' || i || '@bench.zizdigital.com.br',
       (${sqlArray(FIRST_NAMES)})[1 + i % 30] || ' ' || (${sqlArray(LAST_NAMES)})[1 + (i / 30) % 30],
       CASE WHEN i % 9 = 0 THEN 'INATIVO' ELSE 'ATIVO' END,
       'Dozazida',
       now() - (i % 400) * interval '1 day'
  FROM generate_series(0, ${students - 1}) AS i;

SET session_replication_role = replica;

INSERT INTO public.fiscal_appointments
  (protocol, status, assigned_student_id, assigned_student_email, client_name, client_email,
   client_phone, service_title, description, preferred_date, preferred_time, created_at,
   updated_at)
SELECT 'ZIZ-' || (2020 + i % 7) || '-' || lpad((i / 7)::text, 6, '0'),
       (ARRAY['PENDENTE','CONFIRMADO','EM_ANDAMENTO','CONCLUIDO','CONCLUIDO','CANCELADO'])[1 + (i * 31) % 6],
       CASE WHEN i % 12 <> 0 THEN ${studentId('s.n')} END,
       CASE WHEN i % 12 <> 0 THEN 'estudante' || s.n || '@bench.zizdigital.com.br' END,
       s.first_name || ' ' || s.last_name,
       lower(extensions.unaccent(s.first_name || '.' || s.last_name)) || i || '@email.com.br',
       '(' || (11 + i % 80) || ') 9' || lpad(((i::bigint * 7919) % 10000)::text, 4, '0') || '-'
         || lpad(((i::bigint * 104729) % 10000)::text, 4, '0'),
       (${sqlArray(SERVICES)})[1 + (i * 7) % 8],
       'Atendimento de número ' || i,
       CASE WHEN i % 10 <> 0 THEN date '2025-01-01' + (i * 13) % 730 END,
       CASE WHEN i % 4 <> 0 THEN lpad((8 + i % 10)::text, 2, '0') || ':' || CASE WHEN i % 2 = 0 THEN '00' ELSE '30' END END,
       s.created,
       s.created
  FROM (
    SELECT i,
           (i::bigint * 7919) % ${students} AS n,
           (${sqlArray(FIRST_NAMES)})[1 + i % 30] AS first_name,
           (${sqlArray(LAST_NAMES)})[1 + (i / 30) % 30] AS last_name,
           CASE WHEN i % 5 = 0 THEN timestamptz '2026-06-01 12:00:00+00'
                ELSE timestamptz '2025-01-01 00:00:00+00' + ((i * 101) % 63072000) * interval '1 second' END
             AS created
      FROM generate_series(0, ${appointments - 1}) AS i
  ) AS s;

SET session_replication_role = DEFAULT;

-- What the triggers would have kept: the chips' counts and the protocol numbers.
INSERT INTO ziz_private.appointment_counts (status, unassigned, n)
SELECT a.status, a.assigned_student_id IS NULL AND COALESCE(a.assigned_student_email, '') = '',
       count(*)
  FROM public.fiscal_appointments AS a
 GROUP BY 1, 2;

INSERT INTO ziz_private.protocol_numbers (year, last_number)
SELECT substr(a.protocol, 5, 4)::integer, max(substr(a.protocol, 10)::bigint)
  FROM public.fiscal_appointments AS a
 GROUP BY 1
ON CONFLICT (year) DO UPDATE SET last_number = EXCLUDED.last_number;

ANALYZE;
`;
}
