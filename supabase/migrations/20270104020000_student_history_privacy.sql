-- A student reads the history of their own appointments without the other
-- students it names.
--
-- An appointment moved from one student to another keeps, in its history,
-- the earlier student's id, e-mail and name (and their start, as its actor).
-- The student it is assigned to now reads its history without them:
-- `appointment_history` answers every event of the appointment with each
-- other student's id, e-mail and name taken out (an actor that is another
-- student becomes "Estudante"), so that "Atribuído a você por {coordenador}"
-- can still be told; a direct read of `fiscal_appointment_events` answers a
-- student only the events that name no other student. Coordinators and the
-- service key read every event whole, as before.

-- Whether a student named in an event is someone other than the reader
-- (given by id and e-mail). An event's student is named by id, else by a
-- non-empty e-mail.
CREATE FUNCTION ziz_private.another_student(
  named_id uuid, named_email text, reader_id uuid, reader_email text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT CASE
    WHEN named_id IS NOT NULL THEN named_id IS DISTINCT FROM reader_id
    WHEN COALESCE(named_email, '') <> '' THEN named_email IS DISTINCT FROM reader_email
    ELSE false
  END
$$;

-- The reading student's id and e-mail; no row without a student's session
-- (raises for an ended one, as the row policies do).
CREATE FUNCTION ziz_private.reading_student(OUT id uuid, OUT email text)
RETURNS SETOF record LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT s.id, s.email FROM public.students AS s
   WHERE s.id = (SELECT ziz_private.current_student_id())
$$;

-- Whether an event names a student other than the reader (given by id and
-- e-mail; for a reader without a student's session, both NULL: any student),
-- as another_student tells it. It runs inside the row policy as the reader,
-- who may not name anything of ziz_private: its body names nothing.
CREATE FUNCTION ziz_private.event_names_another_student(
  from_id uuid, from_email text, to_id uuid, to_email text, actor_kind text, actor_id uuid,
  reader_id uuid, reader_email text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT CASE
           WHEN from_id IS NOT NULL THEN from_id IS DISTINCT FROM reader_id
           WHEN COALESCE(from_email, '') <> '' THEN from_email IS DISTINCT FROM reader_email
           ELSE false
         END
      OR CASE
           WHEN to_id IS NOT NULL THEN to_id IS DISTINCT FROM reader_id
           WHEN COALESCE(to_email, '') <> '' THEN to_email IS DISTINCT FROM reader_email
           ELSE false
         END
      OR (actor_kind = 'student' AND actor_id IS DISTINCT FROM reader_id)
$$;

DROP POLICY appointment_events_read ON public.fiscal_appointment_events;
CREATE POLICY appointment_events_read ON public.fiscal_appointment_events FOR SELECT TO anon
  USING (
    (SELECT ziz_private.is_coordinator())
    OR (EXISTS (
          SELECT FROM public.fiscal_appointments AS a
           WHERE a.id = fiscal_appointment_events.appointment_id
             AND (a.assigned_student_id = (SELECT ziz_private.current_student_id())
               OR a.assigned_student_email = (SELECT ziz_private.current_student_email())))
        AND NOT ziz_private.event_names_another_student(
          from_student_id, from_student_email, to_student_id, to_student_email, actor_kind, actor_id,
          (SELECT r.id FROM ziz_private.reading_student() AS r),
          (SELECT r.email FROM ziz_private.reading_student() AS r)))
  );

-- One appointment's history, oldest first, as the caller may read it: every
-- event for a coordinator and the service key; for the student it is
-- assigned to now, every event without the other students it names; none
-- otherwise.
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
           CASE WHEN other_actor THEN 'Estudante' ELSE e.actor_name END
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

-- The policy's helpers run as the reader.
SELECT ziz_private.grant_function(fn, 'anon')
  FROM unnest(ARRAY[
    'ziz_private.reading_student()',
    'ziz_private.event_names_another_student(uuid, text, uuid, text, text, uuid, uuid, text)'
  ]::regprocedure[]) AS fn;
