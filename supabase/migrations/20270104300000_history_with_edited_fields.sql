-- An appointment's history as a student reads it names its columns one by
-- one (to blank the other students it names); an edit's event carries the
-- columns it changed (`fields`), which the student's answer now ends with,
-- as the table's rows do.
CREATE OR REPLACE FUNCTION public.appointment_history(appointment_id uuid)
RETURNS SETOF public.fiscal_appointment_events
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  reader record;
BEGIN
  IF (NULLIF(current_setting('request.jwt.claims', true), '')::json ->> 'role')
       IS DISTINCT FROM 'anon'
     OR ziz_private.is_coordinator() THEN
    RETURN QUERY
      SELECT e.* FROM public.fiscal_appointment_events AS e
       WHERE e.appointment_id = appointment_history.appointment_id
       ORDER BY e.occurred_at, e.id;
    RETURN;
  END IF;
  SELECT * INTO reader FROM ziz_private.reading_student();
  IF reader.id IS NULL OR NOT EXISTS (
       SELECT FROM public.fiscal_appointments AS a
        WHERE a.id = appointment_history.appointment_id
          AND (a.assigned_student_id = reader.id
            OR a.assigned_student_email = ziz_private.current_student_email())) THEN
    RETURN;
  END IF;
  RETURN QUERY
    SELECT e.id, e.appointment_id, e.occurred_at, e.kind, e.from_status, e.to_status,
           CASE WHEN other_from THEN NULL ELSE e.from_student_id END,
           CASE WHEN other_from THEN NULL ELSE e.from_student_email END,
           CASE WHEN other_from THEN NULL ELSE e.from_student_name END,
           CASE WHEN other_to THEN NULL ELSE e.to_student_id END,
           CASE WHEN other_to THEN NULL ELSE e.to_student_email END,
           CASE WHEN other_to THEN NULL ELSE e.to_student_name END,
           e.rating, e.actor_kind,
           CASE WHEN other_actor THEN NULL ELSE e.actor_id END,
           CASE WHEN other_actor THEN 'Estudante' ELSE e.actor_name END,
           e.fields
      FROM public.fiscal_appointment_events AS e,
           LATERAL (SELECT
             ziz_private.another_student(e.from_student_id, e.from_student_email,
               reader.id, reader.email) AS other_from,
             ziz_private.another_student(e.to_student_id, e.to_student_email,
               reader.id, reader.email) AS other_to,
             e.actor_kind = 'student' AND e.actor_id IS DISTINCT FROM reader.id AS other_actor) AS m
     WHERE e.appointment_id = appointment_history.appointment_id
     ORDER BY e.occurred_at, e.id;
END
$$;
