-- The coordinator screens' figures, computed where the rows are: one request
-- answers the dashboard's cards, its five student summaries and its two
-- charts, another the appointment counts of the student list, instead of
-- every row of three tables travelling to the device. A coordinator's session
-- is required (supabase/README.md gives the answers and failures).

-- The monthly chart counts completions by completion time, and the student
-- list groups by e-mail and status.
CREATE INDEX IF NOT EXISTS fiscal_appointments_completed_at_idx
  ON public.fiscal_appointments (completed_at) WHERE status = 'CONCLUIDO';
CREATE INDEX IF NOT EXISTS fiscal_appointments_email_status_idx
  ON public.fiscal_appointments (assigned_student_email, status);

-- A rating that counts: a number above 0 and at most 5, to six decimals (as
-- the device adds ratings up). Missing, 0, NaN, infinite and out-of-range
-- values do not count.
CREATE FUNCTION ziz_private.counted_rating(rating numeric)
RETURNS numeric LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT CASE WHEN rating > 0 AND rating <= 5 THEN round(rating, 6) END
$$;

-- The first (at most) five assigned e-mails in the order in which they first
-- appear along the appointments' creation order (created_at, then id), with
-- their totals. E-mails are compared as exact text; empty ones are skipped.
CREATE FUNCTION ziz_private.first_student_summaries(wanted integer)
RETURNS json LANGUAGE plpgsql STABLE SET search_path = '' AS $$
DECLARE
  emails text[] := '{}';
  email text;
BEGIN
  FOR email IN
    SELECT a.assigned_student_email
      FROM public.fiscal_appointments AS a
     ORDER BY a.created_at, a.id
  LOOP
    IF email IS NOT NULL AND email <> '' AND NOT email = ANY (emails) THEN
      emails := emails || email;
      EXIT WHEN cardinality(emails) >= wanted;
    END IF;
  END LOOP;
  RETURN COALESCE((
    SELECT json_agg(json_build_object(
             'student_email', e.email,
             'total_appointments', (SELECT count(*) FROM public.fiscal_appointments AS a
                                     WHERE a.assigned_student_email = e.email),
             'completed_appointments', (SELECT count(*) FROM public.fiscal_appointments AS a
                                         WHERE a.assigned_student_email = e.email
                                           AND a.status = 'CONCLUIDO'))
             ORDER BY e.position)
      FROM unnest(emails) WITH ORDINALITY AS e (email, position)
  ), '[]'::json);
END
$$;

-- For each of `months` calendar months in `zone`, the current one last, the
-- appointments created in it and those completed in it ("CONCLUIDO", by
-- completed_at).
CREATE FUNCTION ziz_private.monthly_appointments(zone text, months integer)
RETURNS json LANGUAGE sql STABLE SET search_path = '' AS $$
  WITH shown AS (
    SELECT m.i,
           date_trunc('month', now() AT TIME ZONE zone) - make_interval(months => months - 1 - m.i)
             AS local_start
      FROM generate_series(0, months - 1) AS m (i)
  ), bounds AS (
    SELECT s.i, s.local_start,
           s.local_start AT TIME ZONE zone AS starts,
           (s.local_start + interval '1 month') AT TIME ZONE zone AS ends
      FROM shown AS s
  )
  SELECT COALESCE(json_agg(json_build_object(
           'month', to_char(b.local_start, 'YYYY-MM'),
           'created', (SELECT count(*) FROM public.fiscal_appointments AS a
                        WHERE a.created_at >= b.starts AND a.created_at < b.ends),
           'completed', (SELECT count(*) FROM public.fiscal_appointments AS a
                          WHERE a.status = 'CONCLUIDO'
                            AND a.completed_at >= b.starts AND a.completed_at < b.ends))
           ORDER BY b.i), '[]'::json)
    FROM bounds AS b
$$;

CREATE FUNCTION public.coordinator_dashboard(time_zone text, months integer DEFAULT 6)
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  zone text := 'UTC';
  students record;
  appointments record;
  feedback record;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF months IS NULL OR months < 1 OR months > 120 THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'months_out_of_range',
      DETAIL = 'months must be a whole number from 1 to 120.';
  END IF;
  IF time_zone IS NOT NULL THEN
    BEGIN
      PERFORM now() AT TIME ZONE time_zone;
      zone := time_zone;
    EXCEPTION WHEN invalid_parameter_value THEN
      zone := 'UTC';
    END;
  END IF;

  SELECT count(*) AS total, count(*) FILTER (WHERE s.status = 'ATIVO') AS active
    INTO students
    FROM public.students AS s;

  SELECT count(*) FILTER (WHERE f.rating IS NOT NULL) AS counted,
         COALESCE(sum(f.rating), 0) AS total
    INTO feedback
    FROM (SELECT ziz_private.counted_rating(fb.rating) AS rating
            FROM public.fiscal_appointment_feedbacks AS fb) AS f;

  SELECT count(*) AS total,
         count(*) FILTER (WHERE a.status = 'CONCLUIDO') AS completed,
         count(*) FILTER (WHERE a.status IN ('PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO')) AS pending,
         COALESCE(sum(a.rating) FILTER (WHERE a.status = 'CONCLUIDO'), 0) AS rating_sum,
         count(*) FILTER (WHERE a.status = 'CONCLUIDO' AND a.rating IS NOT NULL) AS rating_count,
         count(*) FILTER (WHERE a.status = 'PENDENTE') AS pendente,
         count(*) FILTER (WHERE a.status = 'CONFIRMADO') AS confirmado,
         count(*) FILTER (WHERE a.status = 'EM_ANDAMENTO') AS em_andamento,
         count(*) FILTER (WHERE a.status = 'CANCELADO') AS cancelado
    INTO appointments
    FROM (SELECT x.status, ziz_private.counted_rating(x.client_satisfaction_rating) AS rating
            FROM public.fiscal_appointments AS x) AS a;

  RETURN json_build_object(
    'totalStudents', students.total,
    'activeStudents', students.active,
    'totalAppointments', appointments.total,
    'completedAppointments', appointments.completed,
    'pendingAppointments', appointments.pending,
    'ratingSum', appointments.rating_sum + feedback.total,
    'ratingCount', appointments.rating_count + feedback.counted,
    'summaries', ziz_private.first_student_summaries(5),
    'byStatus', json_build_object(
      'PENDENTE', appointments.pendente,
      'CONFIRMADO', appointments.confirmado,
      'EM_ANDAMENTO', appointments.em_andamento,
      'CONCLUIDO', appointments.completed,
      'CANCELADO', appointments.cancelado),
    'monthly', ziz_private.monthly_appointments(zone, months));
END
$$;

CREATE FUNCTION public.coordinator_student_counts()
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  PERFORM ziz_private.require_coordinator();
  RETURN COALESCE((
    SELECT json_agg(json_build_object(
             'student_email', c.email,
             'total_appointments', c.total,
             'completed_appointments', c.completed)
             ORDER BY c.email)
      FROM (SELECT a.assigned_student_email AS email,
                   count(*) AS total,
                   count(*) FILTER (WHERE a.status = 'CONCLUIDO') AS completed
              FROM public.fiscal_appointments AS a
             WHERE a.assigned_student_email <> ''
             GROUP BY a.assigned_student_email) AS c
  ), '[]'::json);
END
$$;

DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOREACH fn IN ARRAY ARRAY[
    'ziz_private.counted_rating(numeric)'::regprocedure,
    'ziz_private.first_student_summaries(integer)'::regprocedure,
    'ziz_private.monthly_appointments(text, integer)'::regprocedure,
    'public.coordinator_dashboard(text, integer)'::regprocedure,
    'public.coordinator_student_counts()'::regprocedure]
  LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
      EXECUTE format('REVOKE ALL ON FUNCTION %s FROM authenticated', fn);
    END IF;
  END LOOP;
END
$$;

GRANT EXECUTE ON FUNCTION
  public.coordinator_dashboard(text, integer),
  public.coordinator_student_counts()
  TO anon;
