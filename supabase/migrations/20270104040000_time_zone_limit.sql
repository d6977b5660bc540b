-- A time zone is a name of at most 64 characters (the IANA names are far
-- shorter): a longer one is refused with 22023 `time_zone_invalid` before
-- anything is read. An unknown name of that size still means UTC, as before.

CREATE OR REPLACE FUNCTION public.coordinator_dashboard(time_zone text, months integer DEFAULT 6)
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $function$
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
  IF char_length(time_zone) > 64 THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'time_zone_invalid',
      DETAIL = 'time_zone must be a time zone name of at most 64 characters.';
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
$function$;
