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

-- The appointment figures in one pass over the rows: the count per status
-- text, the counted ratings of the completed ones, and for each of `months`
-- calendar months in `zone`, the current one last, the appointments created
-- in it and those completed in it ("CONCLUIDO", by completed_at). Each row is
-- placed in its month by a binary search over the months' bounds, and the
-- rows are grouped by status and months, so the figures are added up from a
-- few dozen groups.
CREATE FUNCTION ziz_private.appointment_figures(zone text, months integer)
RETURNS json LANGUAGE sql STABLE SET search_path = '' AS $$
  WITH shown AS (
    SELECT m.i,
           date_trunc('month', now() AT TIME ZONE zone) - make_interval(months => months - 1 - m.i)
             AS local_start
      FROM generate_series(0, months) AS m (i)
  ), bounds AS (
    SELECT array_agg(s.local_start AT TIME ZONE zone ORDER BY s.i) AS starts
      FROM shown AS s
  ), grouped AS (
    SELECT a.status,
           width_bucket(a.created_at, b.starts) AS created_in,
           CASE WHEN a.status = 'CONCLUIDO' THEN width_bucket(a.completed_at, b.starts) END
             AS completed_in,
           count(*) AS n,
           sum(a.client_satisfaction_rating) FILTER (WHERE a.client_satisfaction_rating > 0
             AND a.client_satisfaction_rating <= 5) AS rating_sum,
           count(*) FILTER (WHERE a.client_satisfaction_rating > 0
             AND a.client_satisfaction_rating <= 5) AS rating_count
      FROM public.fiscal_appointments AS a, bounds AS b
     GROUP BY 1, 2, 3
  ), status_of (position, name) AS (
    VALUES (1, 'PENDENTE'), (2, 'CONFIRMADO'), (3, 'EM_ANDAMENTO'), (4, 'CONCLUIDO'), (5, 'CANCELADO')
  ), by_status AS (
    SELECT st.position, st.name,
           (SELECT COALESCE(sum(g.n), 0)::bigint FROM grouped AS g WHERE g.status = st.name) AS n
      FROM status_of AS st
  )
  SELECT json_build_object(
    'total', (SELECT COALESCE(sum(g.n), 0)::bigint FROM grouped AS g),
    'rating_sum', (SELECT COALESCE(sum(g.rating_sum), 0)::bigint FROM grouped AS g
                    WHERE g.status = 'CONCLUIDO'),
    'rating_count', (SELECT COALESCE(sum(g.rating_count), 0)::bigint FROM grouped AS g
                      WHERE g.status = 'CONCLUIDO'),
    'by_status', (SELECT json_object_agg(bs.name, bs.n ORDER BY bs.position) FROM by_status AS bs),
    'monthly', (SELECT COALESCE(json_agg(json_build_object(
                  'month', to_char(s.local_start, 'YYYY-MM'),
                  'created', (SELECT COALESCE(sum(g.n), 0)::bigint FROM grouped AS g
                               WHERE g.created_in = s.i + 1),
                  'completed', (SELECT COALESCE(sum(g.n), 0)::bigint FROM grouped AS g
                                 WHERE g.status = 'CONCLUIDO' AND g.completed_in = s.i + 1))
                  ORDER BY s.i), '[]'::json)
                  FROM shown AS s
                 WHERE s.i < months))
$$;

CREATE FUNCTION public.coordinator_dashboard(time_zone text, months integer DEFAULT 6)
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  zone text := 'UTC';
  students record;
  appointments json;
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

  -- A rating counts when it is a number above 0 and at most 5 (NaN and
  -- infinity are not), added to six decimals as the device adds ratings.
  SELECT count(*) FILTER (WHERE fb.rating > 0 AND fb.rating <= 5) AS counted,
         COALESCE(sum(round(fb.rating, 6)) FILTER (WHERE fb.rating > 0 AND fb.rating <= 5), 0) AS total
    INTO feedback
    FROM public.fiscal_appointment_feedbacks AS fb;

  appointments := ziz_private.appointment_figures(zone, months);

  RETURN json_build_object(
    'totalStudents', students.total,
    'activeStudents', students.active,
    'totalAppointments', appointments -> 'total',
    'completedAppointments', appointments -> 'by_status' -> 'CONCLUIDO',
    'pendingAppointments', (appointments -> 'by_status' ->> 'PENDENTE')::bigint
      + (appointments -> 'by_status' ->> 'CONFIRMADO')::bigint
      + (appointments -> 'by_status' ->> 'EM_ANDAMENTO')::bigint,
    'ratingSum', (appointments ->> 'rating_sum')::bigint + feedback.total,
    'ratingCount', (appointments ->> 'rating_count')::bigint + feedback.counted,
    'summaries', ziz_private.first_student_summaries(5),
    'byStatus', appointments -> 'by_status',
    'monthly', appointments -> 'monthly');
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
    'ziz_private.first_student_summaries(integer)'::regprocedure,
    'ziz_private.appointment_figures(text, integer)'::regprocedure,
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
