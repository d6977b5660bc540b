/**
 * The data of `npm run bench:coordinator`, made by the backend itself (SQL
 * run after the migrations, as the owner): students, appointments over every
 * status and feedback rows, of given sizes, plus the coordinator who signs
 * in. Every value comes from the row's number, so each run loads the same
 * rows; a few are of the kinds the figures must get right (e-mails in
 * capitals or missing, statuses in lower case, ratings of 0, none, 4.5 and
 * out of range, rows made at the same instant).
 */

export type BenchSize = { students: number; appointments: number; feedbacks: number };

export const BENCH_COORDINATOR = {
  email: 'bench.coordenacao@zizdigital.com.br',
  password: 'bench',
};

/** The SQL that loads one size of data. */
export function benchDataSql({ students, appointments, feedbacks }: BenchSize): string {
  return `
INSERT INTO public.coordinator_users (email, password_hash, is_active)
VALUES ('${BENCH_COORDINATOR.email}', '${BENCH_COORDINATOR.password}', true);

INSERT INTO public.students (email, name, course, semester, status, university, created_at)
SELECT 'estudante' || i || '@bench.zizdigital.com.br',
       (ARRAY['Ana','Bruno','Carla','Diego','Eduarda','Felipe','Júlia'])[1 + i % 7] || ' '
         || (ARRAY['Souza','Lima','Mendes','Rocha','Araújo'])[1 + (i / 7) % 5] || ' ' || i,
       (ARRAY['Ciências Contábeis','Administração','Direito',NULL])[1 + i % 4],
       (1 + i % 10) || 'º Semestre',
       (ARRAY['ATIVO','ATIVO','ATIVO','INATIVO','ativo',NULL])[1 + (i * 7) % 6],
       'Dozazida',
       now() - ((i * 37) % 400) * interval '1 day'
  FROM generate_series(0, ${students - 1}) AS i;

INSERT INTO public.fiscal_appointments
  (protocol, status, assigned_student_email, created_at, completed_at, client_satisfaction_rating)
SELECT 'BENCH-' || i,
       s.status,
       CASE WHEN i % 50 = 1 THEN upper(s.email) WHEN i % 50 = 2 THEN NULL
            WHEN i % 50 = 3 THEN 'fora' || (i % 300) || '@x.com' ELSE s.email END,
       s.created,
       CASE WHEN s.status = 'CONCLUIDO' THEN s.created + ((i * 11) % 20) * interval '1 day' END,
       CASE WHEN s.status = 'CONCLUIDO'
            THEN (ARRAY[NULL,0,1,2,3,4,5,5,7])[1 + (i * 13) % 9] END
  FROM (
    SELECT i,
           'estudante' || ((i::bigint * 7919) % ${students}) || '@bench.zizdigital.com.br' AS email,
           CASE WHEN i % 97 = 0 THEN 'concluido'
                ELSE (ARRAY['PENDENTE','CONFIRMADO','EM_ANDAMENTO','CONCLUIDO','CONCLUIDO','CANCELADO'])[1 + (i * 31) % 6] END
             AS status,
           CASE WHEN i % 10 = 0 THEN date_trunc('day', now()) - interval '5 days'
                ELSE now() - ((i * 17) % 300) * interval '1 day' - ((i * 101) % 86400) * interval '1 second' END
             AS created
      FROM generate_series(0, ${appointments - 1}) AS i
  ) AS s;

INSERT INTO public.fiscal_appointment_feedbacks (rating, created_at)
SELECT (ARRAY[NULL,0,1,2,3,4,4.5,5,5,1e20])[1 + (i * 7) % 10],
       now() - ((i * 23) % 300) * interval '1 day'
  FROM generate_series(0, ${feedbacks - 1}) AS i;

ANALYZE;
`;
}
