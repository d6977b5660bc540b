-- The coordinator screens' figures computed by SQL on the same data, for
-- `npm run bench:coordinator` to compare with what the screens compute. Read
-- with the service key only.
CREATE VIEW public.bench_expected_figures AS
WITH appointments AS (
  SELECT assigned_student_email AS email, status, client_satisfaction_rating,
         row_number() OVER (ORDER BY created_at, id) AS position
    FROM public.fiscal_appointments
),
ratings AS (
  SELECT client_satisfaction_rating::numeric AS rating FROM appointments
   WHERE status = 'CONCLUIDO' AND client_satisfaction_rating IS NOT NULL
     AND client_satisfaction_rating <> 0
  UNION ALL
  SELECT rating FROM public.fiscal_appointment_feedbacks
   WHERE rating IS NOT NULL AND rating <> 0
),
summaries AS (
  SELECT email, count(*) AS total, count(*) FILTER (WHERE status = 'CONCLUIDO') AS completed,
         min(position) AS first
    FROM appointments
   WHERE email IS NOT NULL AND email <> ''
   GROUP BY email
),
per_email AS (
  SELECT email, count(*) AS total, count(*) FILTER (WHERE status = 'CONCLUIDO') AS completed
    FROM appointments
   WHERE email IS NOT NULL
   GROUP BY email
)
SELECT
  (SELECT count(*) FROM public.students) AS total_students,
  (SELECT count(*) FROM public.students WHERE status = 'ATIVO') AS active_students,
  (SELECT count(*) FROM appointments) AS total_appointments,
  (SELECT count(*) FROM appointments WHERE status = 'CONCLUIDO') AS completed_appointments,
  (SELECT count(*) FROM appointments
    WHERE status IN ('PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO')) AS pending_appointments,
  (SELECT coalesce(round(sum(rating) / count(*), 1)::text, '0.0') FROM ratings) AS average_rating,
  (SELECT coalesce(json_agg(json_build_array(email, total, completed) ORDER BY first), '[]')::text
     FROM summaries) AS summaries,
  (SELECT coalesce(json_agg(json_build_array(s.id, coalesce(c.total, 0), coalesce(c.completed, 0))
                            ORDER BY s.name, s.id), '[]')::text
     FROM public.students s LEFT JOIN per_email c ON c.email = s.email) AS student_counts;

REVOKE ALL ON public.bench_expected_figures FROM PUBLIC, anon;
GRANT SELECT ON public.bench_expected_figures TO service_role;
