-- Every function of the schemas public and ziz_private as the database holds it
-- after all of supabase/migrations, in name order, with the roles that may
-- execute it. Written by `npm run gen:types`; do not edit: change a migration
-- and run it again (a backend test fails while this file is stale).

-- public.appointment_history(appointment_id uuid)
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION public.appointment_history(appointment_id uuid)
 RETURNS SETOF fiscal_appointment_events
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

-- public.approve_student(student_id uuid)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.approve_student(student_id uuid)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  approved public.students;
BEGIN
  PERFORM ziz_private.require_coordinator();
  UPDATE public.students AS s SET is_approved = true, updated_at = now()
   WHERE s.id = approve_student.student_id
   RETURNING s.* INTO approved;
  IF NOT FOUND THEN
    RETURN ziz_private.failure('student_not_found');
  END IF;
  RETURN to_jsonb(approved) - 'password_hash';
END
$function$;

-- public.change_password(current_password text, new_password text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.change_password(current_password text, new_password text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  current_session ziz_private.sessions;
  stored text;
  wrong integer;
BEGIN
  -- Refuses a session that may only set a new password (password_change_required).
  PERFORM ziz_private.check_session();
  current_session := ziz_private.require_session();
  IF ziz_private.password_problem(new_password) IS NOT NULL THEN
    RETURN ziz_private.failure(ziz_private.password_problem(new_password));
  END IF;
  -- One change of a session at a time: a repeat waits for the first.
  SELECT s.* INTO current_session FROM ziz_private.sessions AS s
   WHERE s.token_digest = current_session.token_digest
   FOR UPDATE;
  IF current_session.person_kind = 'student' THEN
    SELECT p.password_hash INTO stored
      FROM ziz_private.student_passwords AS p
     WHERE p.student_id = current_session.student_id;
  ELSE
    SELECT p.password_hash INTO stored
      FROM ziz_private.coordinator_passwords AS p
     WHERE p.coordinator_id = current_session.coordinator_id;
  END IF;
  IF ziz_private.password_matches(current_password, stored) THEN
    RETURN ziz_private.store_new_password(current_session, new_password);
  END IF;
  -- This session's own change sent again: done already.
  IF current_session.changed_password AND ziz_private.password_matches(new_password, stored) THEN
    RETURN json_build_object('password_changed', true);
  END IF;
  UPDATE ziz_private.sessions AS s SET wrong_passwords = s.wrong_passwords + 1
   WHERE s.token_digest = current_session.token_digest
  RETURNING s.wrong_passwords INTO wrong;
  IF wrong >= 5 THEN
    DELETE FROM ziz_private.sessions AS s WHERE s.token_digest = current_session.token_digest;
    PERFORM set_config('response.status', '401', true);
    RETURN json_build_object('code', 'PT401', 'message', 'session_invalid',
                             'details', NULL, 'hint', NULL);
  END IF;
  RETURN ziz_private.failure('wrong_password');
END
$function$;

-- public.check_request()
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION public.check_request()
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  path text := current_setting('request.path', true);
  change_only boolean;
BEGIN
  IF ziz_private.session_token() IS NULL THEN
    RETURN;
  END IF;
  -- Ending a session is never refused, not even an ended one's.
  IF path = '/rpc/end_session' THEN
    RETURN;
  END IF;
  SELECT r.password_change_only INTO change_only FROM ziz_private.request_session() AS r;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'PT401', MESSAGE = 'session_invalid';
  END IF;
  IF change_only AND path IS DISTINCT FROM '/rpc/set_new_password' THEN
    RAISE EXCEPTION USING ERRCODE = 'PT403', MESSAGE = 'password_change_required';
  END IF;
END
$function$;

-- public.complete_training(training_id uuid)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.complete_training(training_id uuid)
 RETURNS student_training_progress
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  student uuid := ziz_private.current_student_id();
  progress public.student_training_progress;
BEGIN
  IF student IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'student_session_required';
  END IF;
  IF NOT EXISTS (SELECT FROM public.trainings AS t
                  WHERE t.id = complete_training.training_id AND t.is_active IS TRUE) THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'training_inactive';
  END IF;
  SELECT p.* INTO progress FROM public.student_training_progress AS p
   WHERE p.student_id = student AND p.training_id = complete_training.training_id
   FOR UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'training_not_started';
  END IF;
  IF progress.is_completed IS TRUE THEN
    RETURN progress;
  END IF;
  UPDATE public.student_training_progress AS p
     SET is_completed = true,
         completed_at = now(),
         time_spent_minutes = greatest(0, floor(extract(epoch FROM
           now() - COALESCE(p.started_at, p.created_at, now())) / 60))::integer
   WHERE p.id = progress.id
  RETURNING p.* INTO progress;
  RETURN progress;
END
$function$;

-- public.coordinator_add_service(id uuid, title text, description text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_add_service(id uuid, title text, description text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  typed_title text := btrim(COALESCE(coordinator_add_service.title, ''));
  typed_description text := NULLIF(btrim(COALESCE(coordinator_add_service.description, '')), '');
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF coordinator_add_service.id IS NULL THEN
    RETURN ziz_private.failure('id_required');
  END IF;
  IF typed_title = '' THEN
    RETURN ziz_private.failure('title_required');
  END IF;
  IF char_length(typed_title) > 200 THEN
    RETURN ziz_private.failure('title_too_long');
  END IF;
  IF char_length(typed_description) > 1000 THEN
    RETURN ziz_private.failure('description_too_long');
  END IF;
  IF EXISTS (SELECT FROM public.services AS s WHERE s.id = coordinator_add_service.id) THEN
    IF EXISTS (SELECT FROM public.services AS s
                WHERE s.id = coordinator_add_service.id AND s.title = typed_title) THEN
      RETURN public.coordinator_agenda();
    END IF;
    RETURN ziz_private.failure('id_taken');
  END IF;
  INSERT INTO public.services (id, title, description, is_active, position)
  VALUES (coordinator_add_service.id, typed_title, typed_description, true,
          COALESCE((SELECT max(s.position) + 1 FROM public.services AS s), 0));
  RETURN public.coordinator_agenda();
END
$function$;

-- public.coordinator_add_student(id uuid, name text, email text, password text, phone text, document text, course text, semester text, registration_number text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_add_student(id uuid, name text, email text, password text, phone text DEFAULT NULL::text, document text DEFAULT NULL::text, course text DEFAULT NULL::text, semester text DEFAULT NULL::text, registration_number text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  login_email text := ziz_private.clean_email(coordinator_add_student.email);
  problem text;
  existing public.students;
  added public.students;
BEGIN
  PERFORM ziz_private.require_coordinator();
  SELECT s.* INTO existing FROM public.students AS s WHERE s.id = coordinator_add_student.id;
  IF FOUND THEN
    -- The same add sent again (a reply lost on the way): answer the row.
    IF existing.email IS NOT DISTINCT FROM login_email THEN
      RETURN to_jsonb(existing) - 'password_hash';
    END IF;
    RAISE EXCEPTION USING ERRCODE = '23505', MESSAGE = 'id_taken';
  END IF;
  problem := COALESCE(ziz_private.new_email_problem(coordinator_add_student.email),
    ziz_private.password_problem(coordinator_add_student.password));
  IF problem IS NOT NULL THEN
    RETURN ziz_private.failure(problem);
  END IF;
  BEGIN
    added := ziz_private.insert_student(coordinator_add_student.id, coordinator_add_student.name,
      login_email, coordinator_add_student.password, coordinator_add_student.phone,
      coordinator_add_student.document, coordinator_add_student.course,
      coordinator_add_student.semester, coordinator_add_student.registration_number, false, true);
  EXCEPTION WHEN unique_violation THEN
    RETURN ziz_private.failure('email_taken');
  END;
  RETURN to_jsonb(added) - 'password_hash';
END
$function$;

-- public.coordinator_agenda()
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_agenda()
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  PERFORM ziz_private.require_coordinator();
  RETURN json_build_object(
    'updated_at', (SELECT v.updated_at FROM ziz_private.agenda_version AS v),
    'slots', COALESCE((
      SELECT json_agg(json_build_object('weekday', s.weekday, 'start_time', s.start_time,
                                        'vagas', s.vagas) ORDER BY s.weekday, s.start_time)
        FROM public.agenda_weekly_slots AS s), '[]'::json),
    'closed_days', COALESCE((
      SELECT json_agg(json_build_object('day', c.day, 'reason', c.reason) ORDER BY c.day)
        FROM public.agenda_closed_days AS c), '[]'::json),
    'services', COALESCE((
      SELECT json_agg(json_build_object('id', s.id, 'title', s.title, 'description', s.description,
                                        'is_active', s.is_active, 'updated_at', s.updated_at)
                      ORDER BY s.position, s.created_at, s.id)
        FROM public.services AS s), '[]'::json));
END
$function$;

-- public.coordinator_appointment_counts(search text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_appointment_counts(search text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  patterns record;
  answer json;
BEGIN
  PERFORM ziz_private.require_coordinator();
  SELECT * INTO patterns FROM ziz_private.search_patterns(search) AS p;
  IF patterns.text_pattern IS NULL AND patterns.digits_pattern IS NULL THEN
    SELECT json_build_object(
             'total', COALESCE(sum(c.n), 0),
             'by_status', json_build_object(
               'PENDENTE', COALESCE(sum(c.n) FILTER (WHERE c.status = 'PENDENTE'), 0),
               'CONFIRMADO', COALESCE(sum(c.n) FILTER (WHERE c.status = 'CONFIRMADO'), 0),
               'EM_ANDAMENTO', COALESCE(sum(c.n) FILTER (WHERE c.status = 'EM_ANDAMENTO'), 0),
               'CONCLUIDO', COALESCE(sum(c.n) FILTER (WHERE c.status = 'CONCLUIDO'), 0),
               'CANCELADO', COALESCE(sum(c.n) FILTER (WHERE c.status = 'CANCELADO'), 0)),
             'unassigned', COALESCE(sum(c.n) FILTER (WHERE c.unassigned), 0))
      INTO answer
      FROM ziz_private.appointment_counts AS c;
    RETURN answer;
  END IF;
  EXECUTE 'SELECT json_build_object('
    || '''total'', count(*), '
    || '''by_status'', json_build_object('
    || '''PENDENTE'', count(*) FILTER (WHERE a.status = ''PENDENTE''), '
    || '''CONFIRMADO'', count(*) FILTER (WHERE a.status = ''CONFIRMADO''), '
    || '''EM_ANDAMENTO'', count(*) FILTER (WHERE a.status = ''EM_ANDAMENTO''), '
    || '''CONCLUIDO'', count(*) FILTER (WHERE a.status = ''CONCLUIDO''), '
    || '''CANCELADO'', count(*) FILTER (WHERE a.status = ''CANCELADO'')), '
    || '''unassigned'', count(*) FILTER (WHERE a.assigned_student_id IS NULL '
    || 'AND COALESCE(a.assigned_student_email, '''') = '''')) '
    || 'FROM public.fiscal_appointments AS a WHERE '
    || ziz_private.desk_conditions(patterns.text_pattern, patterns.digits_pattern, NULL, false)
    INTO answer
    USING patterns.text_pattern, patterns.digits_pattern;
  RETURN answer;
END
$function$;

-- public.coordinator_appointments(search text, status text, unassigned boolean, after_preferred_date date, after_created_at timestamp with time zone, after_id uuid)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_appointments(search text DEFAULT NULL::text, status text DEFAULT NULL::text, unassigned boolean DEFAULT false, after_preferred_date date DEFAULT NULL::date, after_created_at timestamp with time zone DEFAULT NULL::timestamp with time zone, after_id uuid DEFAULT NULL::uuid)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  page_size constant integer := 50;
  patterns record;
  query text;
  item public.fiscal_appointments;
  last_row public.fiscal_appointments;
  taken integer := 0;
  page jsonb := '[]';
BEGIN
  PERFORM ziz_private.require_coordinator();
  SELECT * INTO patterns FROM ziz_private.search_patterns(search) AS p;
  query := 'SELECT a.* FROM public.fiscal_appointments AS a WHERE '
    || ziz_private.desk_conditions(patterns.text_pattern, patterns.digits_pattern,
         coordinator_appointments.status, coordinator_appointments.unassigned);
  IF after_id IS NOT NULL THEN
    query := query || ' AND (COALESCE(a.preferred_date, ''-infinity''::date), '
      || 'COALESCE(a.created_at, ''-infinity''::timestamptz), a.id) '
      || '< (COALESCE($4, ''-infinity''::date), COALESCE($5, ''-infinity''::timestamptz), $6)';
  END IF;
  query := query || ' ORDER BY COALESCE(a.preferred_date, ''-infinity''::date) DESC, '
    || 'COALESCE(a.created_at, ''-infinity''::timestamptz) DESC, a.id DESC LIMIT '
    || (page_size + 1);
  FOR item IN EXECUTE query
    USING patterns.text_pattern, patterns.digits_pattern, coordinator_appointments.status,
          after_preferred_date, after_created_at, after_id
  LOOP
    taken := taken + 1;
    EXIT WHEN taken > page_size;
    page := page || ziz_private.desk_row(item);
    last_row := item;
  END LOOP;
  RETURN json_build_object(
    'rows', page,
    'next', CASE WHEN taken > page_size THEN json_build_object(
      'after_preferred_date', last_row.preferred_date,
      'after_created_at', last_row.created_at,
      'after_id', last_row.id) END);
END
$function$;

-- public.coordinator_assign_appointment(appointment_id uuid, student_id uuid, expected_status text, expected_updated_at timestamp with time zone)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_assign_appointment(appointment_id uuid, student_id uuid, expected_status text, expected_updated_at timestamp with time zone)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  refusal text;
  student public.students;
  changed public.fiscal_appointments;
BEGIN
  PERFORM ziz_private.require_coordinator();
  refusal := ziz_private.desk_refusal(appointment_id, expected_status, expected_updated_at);
  IF refusal IS NULL AND NOT expected_status = ANY (ARRAY['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO']) THEN
    refusal := 'status_not_allowed';
  END IF;
  IF refusal IS NULL THEN
    SELECT s.* INTO student FROM public.students AS s
     WHERE s.id = coordinator_assign_appointment.student_id
     FOR SHARE;
    IF NOT FOUND THEN
      refusal := 'student_not_found';
    ELSIF student.status IS DISTINCT FROM 'ATIVO' THEN
      refusal := 'student_not_active';
    ELSIF EXISTS (SELECT FROM public.fiscal_appointments AS a
                   WHERE a.id = coordinator_assign_appointment.appointment_id
                     AND a.assigned_student_id IS NOT DISTINCT FROM student.id
                     AND a.assigned_student_email IS NOT DISTINCT FROM student.email) THEN
      refusal := 'student_already_assigned';
    END IF;
  END IF;
  IF refusal IS NOT NULL THEN
    RETURN ziz_private.failure(refusal);
  END IF;
  UPDATE public.fiscal_appointments AS a
     SET assigned_student_id = student.id, assigned_student_email = student.email,
         updated_at = greatest(now(), a.updated_at + interval '1 microsecond')
   WHERE a.id = coordinator_assign_appointment.appointment_id
  RETURNING a.* INTO changed;
  RETURN ziz_private.desk_row(changed)::json;
END
$function$;

-- public.coordinator_backup_coordinators()
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_backup_coordinators()
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  PERFORM ziz_private.require_coordinator();
  RETURN COALESCE((
    SELECT json_agg(to_jsonb(c) - 'password_hash' ORDER BY c.id)
      FROM public.coordinator_users AS c
  ), '[]'::json);
END
$function$;

-- public.coordinator_cancel_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_cancel_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
 RETURNS json
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT ziz_private.desk_set_status(appointment_id, expected_status, expected_updated_at,
    ARRAY['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO'], 'CANCELADO')
$function$;

-- public.coordinator_confirm_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_confirm_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
 RETURNS json
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT ziz_private.desk_set_status(appointment_id, expected_status, expected_updated_at,
    ARRAY['PENDENTE'], 'CONFIRMADO')
$function$;

-- public.coordinator_create_appointment(client_name text, service_title text, preferred_date text, client_email text, client_phone text, description text, preferred_time text, id uuid)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_create_appointment(client_name text DEFAULT NULL::text, service_title text DEFAULT NULL::text, preferred_date text DEFAULT NULL::text, client_email text DEFAULT NULL::text, client_phone text DEFAULT NULL::text, description text DEFAULT NULL::text, preferred_time text DEFAULT NULL::text, id uuid DEFAULT NULL::uuid)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  typed_name text := NULLIF(btrim(coordinator_create_appointment.client_name), '');
  typed_service text := NULLIF(btrim(coordinator_create_appointment.service_title), '');
  date_text text := NULLIF(btrim(coordinator_create_appointment.preferred_date), '');
  time_text text := NULLIF(btrim(coordinator_create_appointment.preferred_time), '');
  typed_email text := NULLIF(btrim(coordinator_create_appointment.client_email), '');
  wanted_date date;
  existing public.fiscal_appointments;
  added public.fiscal_appointments;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF typed_name IS NULL OR typed_service IS NULL OR date_text IS NULL THEN
    RETURN ziz_private.failure('required_fields_missing');
  END IF;
  wanted_date := ziz_private.desk_date(date_text);
  IF wanted_date IS NULL THEN
    RETURN ziz_private.failure('invalid_date');
  END IF;
  IF time_text IS NOT NULL AND time_text !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' THEN
    RETURN ziz_private.failure('invalid_time');
  END IF;
  IF NOT ziz_private.name_is_valid(typed_name) THEN
    RETURN ziz_private.failure('name_invalid');
  END IF;
  IF typed_email IS NOT NULL THEN
    typed_email := ziz_private.clean_email(typed_email);
    IF NOT ziz_private.email_is_valid(typed_email) THEN
      RETURN ziz_private.failure('email_invalid');
    END IF;
  END IF;

  IF coordinator_create_appointment.id IS NOT NULL THEN
    SELECT a.* INTO existing FROM public.fiscal_appointments AS a
     WHERE a.id = coordinator_create_appointment.id;
    IF FOUND THEN
      -- The same create sent again (a reply lost on the way): answer the row.
      IF existing.client_name IS NOT DISTINCT FROM typed_name
         AND existing.service_title IS NOT DISTINCT FROM typed_service
         AND existing.preferred_date IS NOT DISTINCT FROM wanted_date THEN
        RETURN ziz_private.desk_row(existing)::json;
      END IF;
      RAISE EXCEPTION USING ERRCODE = '23505', MESSAGE = 'id_taken';
    END IF;
  END IF;
  IF wanted_date < ziz_private.programme_today() THEN
    RETURN ziz_private.failure('date_in_past');
  END IF;

  INSERT INTO public.fiscal_appointments AS a (id, protocol, status, client_name, client_email,
      client_phone, service_title, description, preferred_date, preferred_time, created_at,
      updated_at)
  VALUES (COALESCE(coordinator_create_appointment.id, gen_random_uuid()), ziz_private.next_protocol(),
      'PENDENTE', typed_name, typed_email,
      NULLIF(btrim(coordinator_create_appointment.client_phone), ''), typed_service,
      NULLIF(btrim(coordinator_create_appointment.description), ''), wanted_date, time_text,
      now(), now())
  RETURNING a.* INTO added;
  RETURN ziz_private.desk_row(added)::json;
END
$function$;

-- public.coordinator_dashboard(time_zone text, months integer)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_dashboard(time_zone text, months integer DEFAULT 6)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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

-- public.coordinator_login(email text, password text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_login(email text, password text)
 RETURNS json
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT ziz_private.sign_in('coordinator', coordinator_login.email, coordinator_login.password)
$function$;

-- public.coordinator_move_service(id uuid, up boolean)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_move_service(id uuid, up boolean)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  ordered uuid[];
  here integer;
  there integer;
BEGIN
  PERFORM ziz_private.require_coordinator();
  PERFORM FROM public.services AS s FOR UPDATE;
  SELECT array_agg(s.id ORDER BY s.position, s.created_at, s.id) INTO ordered FROM public.services AS s;
  here := array_position(ordered, coordinator_move_service.id);
  IF here IS NULL THEN
    RETURN ziz_private.failure('service_not_found');
  END IF;
  there := CASE WHEN up IS TRUE THEN here - 1 ELSE here + 1 END;
  IF there >= 1 AND there <= cardinality(ordered) THEN
    ordered[here] := ordered[there];
    ordered[there] := coordinator_move_service.id;
  END IF;
  UPDATE public.services AS s SET position = o.n - 1
    FROM unnest(ordered) WITH ORDINALITY AS o (service_id, n)
   WHERE s.id = o.service_id AND s.position IS DISTINCT FROM (o.n - 1)::integer;
  RETURN public.coordinator_agenda();
END
$function$;

-- public.coordinator_reopen_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_reopen_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
 RETURNS json
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT ziz_private.desk_set_status(appointment_id, expected_status, expected_updated_at,
    ARRAY['CANCELADO'], 'PENDENTE')
$function$;

-- public.coordinator_save_agenda(slots json, closed_days json, expected_updated_at timestamp with time zone)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_save_agenda(slots json, closed_days json, expected_updated_at timestamp with time zone)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  slot_list jsonb := slots::jsonb;
  day_list jsonb := closed_days::jsonb;
  stored timestamptz;
  today date := (now() AT TIME ZONE 'America/Sao_Paulo')::date;
BEGIN
  PERFORM ziz_private.require_coordinator();
  SELECT v.updated_at INTO stored FROM ziz_private.agenda_version AS v FOR UPDATE;
  IF stored IS DISTINCT FROM expected_updated_at THEN
    RETURN ziz_private.failure('agenda_changed');
  END IF;
  IF jsonb_typeof(slot_list) IS DISTINCT FROM 'array' OR jsonb_array_length(slot_list) > 200
     OR EXISTS (
       SELECT FROM jsonb_array_elements(slot_list) AS e (s)
        WHERE jsonb_typeof(e.s) IS DISTINCT FROM 'object'
           OR jsonb_typeof(e.s -> 'weekday') IS DISTINCT FROM 'number'
           OR jsonb_typeof(e.s -> 'vagas') IS DISTINCT FROM 'number'
           OR jsonb_typeof(e.s -> 'start_time') IS DISTINCT FROM 'string'
           OR (e.s ->> 'weekday') !~ '^[1-7]$'
           OR (e.s ->> 'vagas') !~ '^[0-9]{1,3}$'
           OR (e.s ->> 'vagas')::integer NOT BETWEEN 1 AND 100
           OR (e.s ->> 'start_time') !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$') THEN
    RETURN ziz_private.failure('invalid_slot');
  END IF;
  IF (SELECT count(*) <> count(DISTINCT (e.s ->> 'weekday', e.s ->> 'start_time'))
        FROM jsonb_array_elements(slot_list) AS e (s)) THEN
    RETURN ziz_private.failure('duplicate_slot');
  END IF;
  IF jsonb_typeof(day_list) IS DISTINCT FROM 'array' OR jsonb_array_length(day_list) > 500
     OR EXISTS (
       SELECT FROM jsonb_array_elements(day_list) AS e (d)
        WHERE jsonb_typeof(e.d) IS DISTINCT FROM 'object'
           OR jsonb_typeof(e.d -> 'day') IS DISTINCT FROM 'string'
           OR (e.d ->> 'day') !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
           OR jsonb_typeof(COALESCE(e.d -> 'reason', '""')) IS DISTINCT FROM 'string'
           OR char_length(e.d ->> 'reason') > 100) THEN
    RETURN ziz_private.failure('invalid_closed_day');
  END IF;
  BEGIN
    PERFORM (e.d ->> 'day')::date FROM jsonb_array_elements(day_list) AS e (d);
  EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
    RETURN ziz_private.failure('invalid_closed_day');
  END;
  IF (SELECT count(*) <> count(DISTINCT (e.d ->> 'day')::date)
        FROM jsonb_array_elements(day_list) AS e (d)) THEN
    RETURN ziz_private.failure('duplicate_closed_day');
  END IF;
  IF EXISTS (SELECT FROM jsonb_array_elements(day_list) AS e (d)
              WHERE (e.d ->> 'day')::date < today
                AND NOT EXISTS (SELECT FROM public.agenda_closed_days AS c
                                 WHERE c.day = (e.d ->> 'day')::date)) THEN
    RETURN ziz_private.failure('closed_day_in_past');
  END IF;

  DELETE FROM public.agenda_weekly_slots AS s WHERE true;
  INSERT INTO public.agenda_weekly_slots (weekday, start_time, vagas)
  SELECT (e.s ->> 'weekday')::integer, e.s ->> 'start_time', (e.s ->> 'vagas')::integer
    FROM jsonb_array_elements(slot_list) AS e (s);
  DELETE FROM public.agenda_closed_days AS c WHERE true;
  INSERT INTO public.agenda_closed_days (day, reason)
  SELECT (e.d ->> 'day')::date, btrim(COALESCE(e.d ->> 'reason', ''))
    FROM jsonb_array_elements(day_list) AS e (d);
  UPDATE ziz_private.agenda_version AS v
     SET updated_at = greatest(now(), v.updated_at + interval '1 microsecond');
  RETURN public.coordinator_agenda();
END
$function$;

-- public.coordinator_save_training(id uuid, title text, difficulty text, sections json, description text, duration_minutes integer, topics text[], is_mandatory boolean, expected_updated_at timestamp with time zone)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_save_training(id uuid, title text, difficulty text, sections json, description text DEFAULT NULL::text, duration_minutes integer DEFAULT NULL::integer, topics text[] DEFAULT '{}'::text[], is_mandatory boolean DEFAULT false, expected_updated_at timestamp with time zone DEFAULT NULL::timestamp with time zone)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  content jsonb := sections::jsonb;
  refusal text;
  stored public.trainings;
BEGIN
  PERFORM ziz_private.require_coordinator();
  refusal := ziz_private.training_refusal(title, description, duration_minutes, difficulty,
    COALESCE(topics, '{}'), content);
  IF refusal IS NOT NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = refusal;
  END IF;
  IF coordinator_save_training.id IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'id_required';
  END IF;

  SELECT t.* INTO stored FROM public.trainings AS t
   WHERE t.id = coordinator_save_training.id
   FOR UPDATE;
  IF FOUND AND expected_updated_at IS NULL THEN
    -- A create sent again after a lost reply finds its own, unedited row.
    IF stored.created_at = stored.updated_at AND stored.title IS NOT DISTINCT FROM btrim(title) THEN
      RETURN ziz_private.training_with_sections(stored);
    END IF;
    RETURN ziz_private.failure('training_changed');
  END IF;
  IF NOT FOUND AND expected_updated_at IS NOT NULL THEN
    RETURN ziz_private.failure('training_not_found');
  END IF;
  IF FOUND AND stored.updated_at IS DISTINCT FROM expected_updated_at THEN
    RETURN ziz_private.failure('training_changed');
  END IF;

  IF NOT FOUND THEN
    INSERT INTO public.trainings AS t (id, title, description, duration_minutes, difficulty,
        topics, is_mandatory, is_active, created_at, updated_at)
    VALUES (coordinator_save_training.id, btrim(title), NULLIF(btrim(description), ''),
        duration_minutes, difficulty, COALESCE(topics, '{}'), COALESCE(is_mandatory, false),
        true, now(), now())
    RETURNING t.* INTO stored;
  ELSE
    UPDATE public.trainings AS t
       SET title = btrim(coordinator_save_training.title),
           description = NULLIF(btrim(coordinator_save_training.description), ''),
           duration_minutes = coordinator_save_training.duration_minutes,
           difficulty = coordinator_save_training.difficulty,
           topics = COALESCE(coordinator_save_training.topics, '{}'),
           is_mandatory = COALESCE(coordinator_save_training.is_mandatory, false),
           updated_at = greatest(now(), t.updated_at + interval '1 microsecond')
     WHERE t.id = stored.id
    RETURNING t.* INTO stored;
    DELETE FROM public.training_sections AS s WHERE s.training_id = stored.id;
  END IF;

  INSERT INTO public.training_sections (training_id, position, title, body, links)
  SELECT stored.id, (s.n - 1)::integer, btrim(s.section ->> 'title'),
         COALESCE(s.section ->> 'body', ''), COALESCE(s.section -> 'links', '[]')
    FROM jsonb_array_elements(content) WITH ORDINALITY AS s (section, n);

  RETURN ziz_private.training_with_sections(stored);
END
$function$;

-- public.coordinator_set_service_active(id uuid, active boolean)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_set_service_active(id uuid, active boolean)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF active IS NULL THEN
    RETURN ziz_private.failure('active_required');
  END IF;
  UPDATE public.services AS s
     SET is_active = active,
         updated_at = CASE WHEN s.is_active IS DISTINCT FROM active
                           THEN greatest(now(), s.updated_at + interval '1 microsecond')
                           ELSE s.updated_at END
   WHERE s.id = coordinator_set_service_active.id;
  IF NOT FOUND THEN
    RETURN ziz_private.failure('service_not_found');
  END IF;
  RETURN public.coordinator_agenda();
END
$function$;

-- public.coordinator_set_training_active(id uuid, active boolean)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_set_training_active(id uuid, active boolean)
 RETURNS trainings
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  changed public.trainings;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF active IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'active_required';
  END IF;
  UPDATE public.trainings AS t
     SET is_active = active,
         updated_at = CASE WHEN t.is_active IS DISTINCT FROM active
                           THEN greatest(now(), t.updated_at + interval '1 microsecond')
                           ELSE t.updated_at END
   WHERE t.id = coordinator_set_training_active.id
  RETURNING t.* INTO changed;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'P0002', MESSAGE = 'training_not_found';
  END IF;
  RETURN changed;
END
$function$;

-- public.coordinator_student_counts()
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_student_counts()
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

-- public.coordinator_students(search text, after_name text, after_id uuid, through_name text, through_id uuid)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_students(search text DEFAULT NULL::text, after_name text DEFAULT NULL::text, after_id uuid DEFAULT NULL::uuid, through_name text DEFAULT NULL::text, through_id uuid DEFAULT NULL::uuid)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  page_size constant integer := 50;
  -- Most rows of a page read again (a page grows by the rows added into it).
  most_rows constant integer := 1000;
  wanted text := regexp_replace(COALESCE(search, ''), '[[:cntrl:]]', '', 'g');
  pattern text;
  conditions text := 'TRUE';
  query text;
  item record;
  last_item record;
  taken integer := 0;
  page jsonb := '[]';
  found_total bigint;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF length(wanted) > 200 THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'search_too_long',
      DETAIL = 'A search holds at most 200 characters.';
  END IF;
  IF length(after_name) > 1000 OR length(through_name) > 1000 THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'page_key_invalid';
  END IF;
  IF wanted !~ '^[[:space:]]*$' THEN
    pattern := '%' || replace(replace(replace(ziz_private.fold(wanted), '\', '\\'), '%', '\%'),
      '_', '\_') || '%';
    conditions := 'ziz_private.student_search_text(s.name, s.email, s.course, '
      || 's.registration_number) LIKE $1';
  END IF;
  EXECUTE 'SELECT count(*) FROM public.students AS s WHERE ' || conditions
    INTO found_total USING pattern;
  query := 'SELECT s.*, ziz_private.student_sort_name(s.name) COLLATE "C" AS sort_name, '
    || 'c.total, c.completed FROM public.students AS s '
    || 'CROSS JOIN LATERAL (SELECT count(*) AS total, '
    || 'count(*) FILTER (WHERE a.status = ''CONCLUIDO'') AS completed '
    || 'FROM public.fiscal_appointments AS a WHERE a.assigned_student_email = s.email '
    || 'AND a.assigned_student_email <> '''') AS c WHERE ' || conditions;
  IF after_id IS NOT NULL THEN
    query := query || ' AND (ziz_private.student_sort_name(s.name) COLLATE "C", s.id) '
      || '> (COALESCE($2, '''') COLLATE "C", $3)';
  END IF;
  IF through_id IS NOT NULL THEN
    query := query || ' AND (ziz_private.student_sort_name(s.name) COLLATE "C", s.id) '
      || '<= (COALESCE($4, '''') COLLATE "C", $5)';
  END IF;
  query := query || ' ORDER BY ziz_private.student_sort_name(s.name) COLLATE "C", s.id LIMIT '
    || CASE WHEN through_id IS NULL THEN page_size + 1 ELSE most_rows END;
  FOR item IN EXECUTE query
    USING pattern, after_name, after_id, through_name, through_id
  LOOP
    taken := taken + 1;
    EXIT WHEN through_id IS NULL AND taken > page_size;
    page := page || jsonb_build_object(
      'id', item.id,
      'name', item.name,
      'email', item.email,
      'course', item.course,
      'semester', item.semester,
      'status', item.status,
      'phone', item.phone,
      'registration_number', item.registration_number,
      'is_approved', item.is_approved,
      'temporary_password_expires_at', item.temporary_password_expires_at,
      'sort_name', item.sort_name,
      'total_appointments', item.total,
      'completed_appointments', item.completed);
    last_item := item;
  END LOOP;
  RETURN json_build_object(
    'rows', page,
    'next', CASE WHEN through_id IS NULL AND taken > page_size THEN json_build_object(
      'after_name', last_item.sort_name,
      'after_id', last_item.id) END,
    'total', found_total);
END
$function$;

-- public.coordinator_training_progress(training_id uuid)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_training_progress(training_id uuid)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  training public.trainings;
BEGIN
  PERFORM ziz_private.require_coordinator();
  SELECT t.* INTO training FROM public.trainings AS t WHERE t.id = coordinator_training_progress.training_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'P0002', MESSAGE = 'training_not_found';
  END IF;
  RETURN (
    WITH rows AS (
      SELECT s.id AS student_id, s.name, s.email,
             CASE WHEN p.is_completed IS TRUE THEN 'completed'
                  WHEN p.id IS NOT NULL THEN 'in_progress'
                  ELSE 'not_started' END AS status,
             p.started_at, CASE WHEN p.is_completed IS TRUE THEN p.completed_at END AS completed_at
        FROM public.students AS s
        LEFT JOIN public.student_training_progress AS p
          ON p.student_id = s.id AND p.training_id = training.id
       WHERE s.status = 'ATIVO'
    )
    SELECT json_build_object(
      'training_id', training.id,
      'title', training.title,
      'counts', json_build_object(
        'students', (SELECT count(*) FROM rows),
        'not_started', (SELECT count(*) FROM rows AS r WHERE r.status = 'not_started'),
        'in_progress', (SELECT count(*) FROM rows AS r WHERE r.status = 'in_progress'),
        'completed', (SELECT count(*) FROM rows AS r WHERE r.status = 'completed')),
      'students', COALESCE((
        SELECT json_agg(json_build_object(
                 'student_id', r.student_id, 'name', r.name, 'email', r.email,
                 'status', r.status, 'started_at', r.started_at, 'completed_at', r.completed_at)
                 ORDER BY r.name, r.email, r.student_id)
          FROM rows AS r), '[]'::json)));
END
$function$;

-- public.coordinator_update_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone, client_name text, service_title text, preferred_date text, client_email text, client_phone text, description text, preferred_time text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_update_appointment(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone, client_name text DEFAULT NULL::text, service_title text DEFAULT NULL::text, preferred_date text DEFAULT NULL::text, client_email text DEFAULT NULL::text, client_phone text DEFAULT NULL::text, description text DEFAULT NULL::text, preferred_time text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  refusal text;
  stored public.fiscal_appointments;
  changed public.fiscal_appointments;
  date_text text := NULLIF(btrim(coordinator_update_appointment.preferred_date), '');
  new_name text;
  new_service text;
  new_time text;
  new_email text;
  new_phone text;
  new_description text;
  new_date date;
BEGIN
  PERFORM ziz_private.require_coordinator();
  refusal := ziz_private.desk_refusal(appointment_id, expected_status, expected_updated_at);
  IF refusal IS NULL AND expected_status = 'CANCELADO' THEN
    refusal := 'status_not_allowed';
  END IF;
  IF refusal IS NOT NULL THEN
    RETURN ziz_private.failure(refusal);
  END IF;
  SELECT a.* INTO stored FROM public.fiscal_appointments AS a
   WHERE a.id = coordinator_update_appointment.appointment_id;
  new_name := ziz_private.edited_text(coordinator_update_appointment.client_name, stored.client_name);
  new_service := ziz_private.edited_text(coordinator_update_appointment.service_title,
    stored.service_title);
  new_time := ziz_private.edited_text(coordinator_update_appointment.preferred_time,
    stored.preferred_time);
  new_email := ziz_private.edited_text(coordinator_update_appointment.client_email,
    stored.client_email);
  new_phone := ziz_private.edited_text(coordinator_update_appointment.client_phone,
    stored.client_phone);
  new_description := ziz_private.edited_text(coordinator_update_appointment.description,
    stored.description);

  IF (new_name IS NULL AND NOT ziz_private.is_blank(stored.client_name))
     OR (new_service IS NULL AND NOT ziz_private.is_blank(stored.service_title))
     OR (date_text IS NULL AND stored.preferred_date IS NOT NULL) THEN
    RETURN ziz_private.failure('required_fields_missing');
  END IF;
  IF date_text IS NOT NULL THEN
    new_date := ziz_private.desk_date(date_text);
    IF new_date IS NULL THEN
      RETURN ziz_private.failure('invalid_date');
    END IF;
  END IF;
  IF new_time IS DISTINCT FROM stored.preferred_time AND new_time IS NOT NULL
     AND new_time !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' THEN
    RETURN ziz_private.failure('invalid_time');
  END IF;
  IF new_name IS DISTINCT FROM stored.client_name AND NOT ziz_private.name_is_valid(new_name) THEN
    RETURN ziz_private.failure('name_invalid');
  END IF;
  IF new_email IS DISTINCT FROM stored.client_email AND new_email IS NOT NULL THEN
    new_email := ziz_private.clean_email(new_email);
    IF NOT ziz_private.email_is_valid(new_email) THEN
      RETURN ziz_private.failure('email_invalid');
    END IF;
  END IF;
  IF new_date IS DISTINCT FROM stored.preferred_date
     AND new_date < ziz_private.programme_today() THEN
    RETURN ziz_private.failure('date_in_past');
  END IF;

  IF new_name IS NOT DISTINCT FROM stored.client_name
     AND new_service IS NOT DISTINCT FROM stored.service_title
     AND new_date IS NOT DISTINCT FROM stored.preferred_date
     AND new_time IS NOT DISTINCT FROM stored.preferred_time
     AND new_email IS NOT DISTINCT FROM stored.client_email
     AND new_phone IS NOT DISTINCT FROM stored.client_phone
     AND new_description IS NOT DISTINCT FROM stored.description THEN
    RETURN ziz_private.desk_row(stored)::json;
  END IF;
  UPDATE public.fiscal_appointments AS a
     SET client_name = new_name, service_title = new_service, preferred_date = new_date,
         preferred_time = new_time, client_email = new_email, client_phone = new_phone,
         description = new_description,
         updated_at = greatest(now(), a.updated_at + interval '1 microsecond')
   WHERE a.id = coordinator_update_appointment.appointment_id
  RETURNING a.* INTO changed;
  RETURN ziz_private.desk_row(changed)::json;
END
$function$;

-- public.coordinator_update_student(student_id uuid, expected_updated_at timestamp with time zone, name text, course text, semester text, registration_number text, phone text, status text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.coordinator_update_student(student_id uuid, expected_updated_at timestamp with time zone, name text DEFAULT NULL::text, course text DEFAULT NULL::text, semester text DEFAULT NULL::text, registration_number text DEFAULT NULL::text, phone text DEFAULT NULL::text, status text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  stored public.students;
  changed public.students;
  new_name text;
  new_course text;
  new_semester text;
  new_registration text;
  new_phone text;
  new_status text;
BEGIN
  PERFORM ziz_private.require_coordinator();
  SELECT s.* INTO stored FROM public.students AS s
   WHERE s.id = coordinator_update_student.student_id
   FOR UPDATE;
  IF NOT FOUND THEN
    RETURN ziz_private.failure('student_not_found');
  END IF;
  IF stored.updated_at IS DISTINCT FROM expected_updated_at THEN
    RETURN ziz_private.failure('student_changed');
  END IF;
  new_name := ziz_private.edited_text(coordinator_update_student.name, stored.name);
  new_course := ziz_private.edited_text(coordinator_update_student.course, stored.course);
  new_semester := ziz_private.edited_text(coordinator_update_student.semester, stored.semester);
  new_registration := ziz_private.edited_text(coordinator_update_student.registration_number,
    stored.registration_number);
  new_phone := ziz_private.edited_text(coordinator_update_student.phone, stored.phone);
  new_status := ziz_private.edited_text(coordinator_update_student.status, stored.status);
  IF (new_name IS NULL AND NOT ziz_private.is_blank(stored.name))
     OR (new_course IS NULL AND NOT ziz_private.is_blank(stored.course)) THEN
    RETURN ziz_private.failure('required_fields_missing');
  END IF;
  IF new_name IS DISTINCT FROM stored.name AND NOT ziz_private.name_is_valid(new_name) THEN
    RETURN ziz_private.failure('name_invalid');
  END IF;
  IF new_status IS DISTINCT FROM stored.status
     AND new_status IS DISTINCT FROM 'ATIVO' AND new_status IS DISTINCT FROM 'INATIVO' THEN
    RETURN ziz_private.failure('invalid_status');
  END IF;

  IF new_name IS NOT DISTINCT FROM stored.name
     AND new_course IS NOT DISTINCT FROM stored.course
     AND new_semester IS NOT DISTINCT FROM stored.semester
     AND new_registration IS NOT DISTINCT FROM stored.registration_number
     AND new_phone IS NOT DISTINCT FROM stored.phone
     AND new_status IS NOT DISTINCT FROM stored.status THEN
    RETURN to_jsonb(stored) - 'password_hash';
  END IF;
  UPDATE public.students AS s
     SET name = new_name, course = new_course, semester = new_semester,
         registration_number = new_registration, phone = new_phone, status = new_status,
         updated_at = greatest(now(), s.updated_at + interval '1 microsecond')
   WHERE s.id = coordinator_update_student.student_id
  RETURNING s.* INTO changed;
  RETURN to_jsonb(changed) - 'password_hash';
END
$function$;

-- public.detach_deleted_student_appointments()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION public.detach_deleted_student_appointments()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  -- Runs as the owner: the deleting caller may not write these columns.
  UPDATE public.fiscal_appointments AS a
     SET assigned_student_id = NULL,
         assigned_student_email = NULL
   WHERE a.assigned_student_id = OLD.id
      OR (OLD.email IS NOT NULL AND OLD.email <> '' AND a.assigned_student_email = OLD.email);
  RETURN OLD;
END
$function$;

-- public.end_session()
-- executed by: anon
CREATE OR REPLACE FUNCTION public.end_session()
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  DELETE FROM ziz_private.sessions AS s
   WHERE s.token_digest = ziz_private.token_digest(ziz_private.session_token())
$function$;

-- public.public_appointment_status(protocol text, phone text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.public_appointment_status(protocol text, phone text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  looked record;
BEGIN
  SELECT * INTO looked FROM ziz_private.client_appointment(protocol, phone) AS l;
  IF looked.refusal IS NOT NULL THEN
    RETURN ziz_private.failure(looked.refusal);
  END IF;
  RETURN ziz_private.client_view(looked.appointment);
END
$function$;

-- public.public_booking_options()
-- executed by: anon
CREATE OR REPLACE FUNCTION public.public_booking_options()
 RETURNS json
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT json_build_object(
    'services', COALESCE((
      SELECT json_agg(json_build_object('id', s.id, 'title', s.title, 'description', s.description)
                      ORDER BY s.position, s.created_at, s.id)
        FROM public.services AS s WHERE s.is_active), '[]'::json),
    'slots', COALESCE((
      SELECT json_agg(json_build_object('date', w.day, 'time', w.start_time,
                                        'left', w.vagas - w.taken) ORDER BY w.day, w.start_time)
        FROM ziz_private.window_slots() AS w WHERE w.taken < w.vagas), '[]'::json))
$function$;

-- public.public_cancel_appointment(protocol text, phone text, expected_status text, expected_updated_at timestamp with time zone)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.public_cancel_appointment(protocol text, phone text, expected_status text, expected_updated_at timestamp with time zone)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  looked record;
  changed public.fiscal_appointments;
BEGIN
  SELECT * INTO looked FROM ziz_private.client_appointment(protocol, phone) AS l;
  IF looked.refusal IS NOT NULL THEN
    RETURN ziz_private.failure(looked.refusal);
  END IF;
  IF (looked.appointment).status IS DISTINCT FROM expected_status
     OR (looked.appointment).updated_at IS DISTINCT FROM expected_updated_at THEN
    RETURN ziz_private.failure('appointment_changed');
  END IF;
  IF (looked.appointment).status NOT IN ('PENDENTE', 'CONFIRMADO') THEN
    RETURN ziz_private.failure('status_not_allowed');
  END IF;
  PERFORM ziz_private.act_as_client();
  UPDATE public.fiscal_appointments AS a
     SET status = 'CANCELADO', updated_at = greatest(now(), a.updated_at + interval '1 microsecond')
   WHERE a.id = (looked.appointment).id
  RETURNING a.* INTO changed;
  RETURN ziz_private.client_view(changed);
END
$function$;

-- public.public_rate_appointment(protocol text, phone text, rating integer, comment text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.public_rate_appointment(protocol text, phone text, rating integer, comment text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  looked record;
  typed_comment text := NULLIF(btrim(COALESCE(public_rate_appointment.comment, '')), '');
BEGIN
  IF public_rate_appointment.rating IS NULL OR public_rate_appointment.rating NOT BETWEEN 1 AND 5 THEN
    RETURN ziz_private.failure('invalid_rating');
  END IF;
  IF char_length(typed_comment) > 1000 THEN
    RETURN ziz_private.failure('comment_too_long');
  END IF;
  SELECT * INTO looked FROM ziz_private.client_appointment(protocol, phone) AS l;
  IF looked.refusal IS NOT NULL THEN
    RETURN ziz_private.failure(looked.refusal);
  END IF;
  IF (looked.appointment).status IS DISTINCT FROM 'CONCLUIDO' THEN
    RETURN ziz_private.failure('not_completed');
  END IF;
  IF EXISTS (SELECT FROM public.fiscal_appointment_feedbacks AS f
              WHERE f.appointment_id = (looked.appointment).id) THEN
    RETURN ziz_private.failure('already_rated');
  END IF;
  PERFORM ziz_private.act_as_client();
  INSERT INTO public.fiscal_appointment_feedbacks (appointment_id, student_id, rating, comment, created_at)
  VALUES ((looked.appointment).id, (looked.appointment).assigned_student_id, public_rate_appointment.rating,
          typed_comment, now());
  RETURN ziz_private.client_view(looked.appointment);
END
$function$;

-- public.public_request_appointment(id uuid, client_name text, client_phone text, service_id uuid, preferred_date text, preferred_time text, consent boolean, client_email text, description text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.public_request_appointment(id uuid, client_name text, client_phone text, service_id uuid, preferred_date text, preferred_time text, consent boolean, client_email text DEFAULT NULL::text, description text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  typed_name text := btrim(COALESCE(public_request_appointment.client_name, ''));
  phone text := ziz_private.phone_digits(public_request_appointment.client_phone);
  email text := NULLIF(ziz_private.clean_email(public_request_appointment.client_email), '');
  typed_description text := NULLIF(btrim(COALESCE(public_request_appointment.description, '')), '');
  date_text text := btrim(COALESCE(public_request_appointment.preferred_date, ''));
  time_text text := btrim(COALESCE(public_request_appointment.preferred_time, ''));
  wanted_date date;
  service public.services;
  slot record;
  existing public.fiscal_appointments;
  added public.fiscal_appointments;
BEGIN
  IF public_request_appointment.id IS NULL THEN
    RETURN ziz_private.failure('id_required');
  END IF;
  -- One public request at a time: the repeat of a request, the limits and
  -- the slot's vagas are looked at by one request while no other can add to
  -- them.
  PERFORM pg_advisory_xact_lock(hashtext('ziz_public_request'));
  SELECT a.* INTO existing FROM public.fiscal_appointments AS a
   WHERE a.id = public_request_appointment.id;
  IF FOUND THEN
    -- The same request sent again: answer what it made.
    IF existing.origin = 'PUBLICO' AND ziz_private.phone_digits(existing.client_phone) = phone
       AND existing.preferred_date::text = date_text AND existing.preferred_time = time_text THEN
      RETURN ziz_private.client_view(existing);
    END IF;
    RETURN ziz_private.failure('id_taken');
  END IF;

  IF typed_name = '' OR btrim(COALESCE(public_request_appointment.client_phone, '')) = ''
     OR public_request_appointment.service_id IS NULL OR date_text = '' OR time_text = '' THEN
    RETURN ziz_private.failure('required_fields_missing');
  END IF;
  IF NOT ziz_private.name_is_valid(typed_name) OR char_length(typed_name) > 200 THEN
    RETURN ziz_private.failure('name_invalid');
  END IF;
  IF public_request_appointment.client_phone !~ '^[0-9 ()+.-]+$' OR length(phone) NOT IN (10, 11) THEN
    RETURN ziz_private.failure('phone_invalid');
  END IF;
  IF email IS NOT NULL AND NOT ziz_private.email_is_valid(email) THEN
    RETURN ziz_private.failure('email_invalid');
  END IF;
  IF char_length(typed_description) > 1000 THEN
    RETURN ziz_private.failure('description_too_long');
  END IF;
  IF public_request_appointment.consent IS NOT TRUE THEN
    RETURN ziz_private.failure('consent_required');
  END IF;
  SELECT s.* INTO service FROM public.services AS s
   WHERE s.id = public_request_appointment.service_id AND s.is_active;
  IF NOT FOUND THEN
    RETURN ziz_private.failure('service_unavailable');
  END IF;
  IF date_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' OR time_text !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' THEN
    RETURN ziz_private.failure('slot_unavailable');
  END IF;
  BEGIN
    wanted_date := date_text::date;
  EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
    RETURN ziz_private.failure('slot_unavailable');
  END;

  IF (SELECT count(*) FROM public.fiscal_appointments AS a
       WHERE ziz_private.phone_digits(a.client_phone) = phone
         AND a.status IN ('PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO')) >= 3 THEN
    RETURN ziz_private.failure('phone_limit');
  END IF;
  DELETE FROM ziz_private.public_requests AS r WHERE r.requested_at < now() - interval '1 hour';
  IF (SELECT count(*) FROM ziz_private.public_requests AS r
       WHERE r.requested_at > clock_timestamp() - interval '1 minute') >= 30 THEN
    RETURN ziz_private.failure('too_many_requests');
  END IF;

  SELECT w.* INTO slot FROM ziz_private.window_slots() AS w
   WHERE w.day = wanted_date AND w.start_time = time_text;
  IF NOT FOUND THEN
    RETURN ziz_private.failure('slot_unavailable');
  END IF;
  IF slot.taken >= slot.vagas THEN
    RETURN ziz_private.failure('slot_full');
  END IF;

  PERFORM ziz_private.act_as_client();
  INSERT INTO public.fiscal_appointments AS a (id, protocol, status, client_name, client_email,
      client_phone, service_title, description, preferred_date, preferred_time, origin,
      created_at, updated_at)
  VALUES (public_request_appointment.id, ziz_private.next_protocol(), 'PENDENTE', typed_name,
      email, phone, service.title, typed_description, wanted_date, time_text, 'PUBLICO',
      now(), now())
  RETURNING a.* INTO added;
  INSERT INTO ziz_private.public_requests (requested_at) VALUES (clock_timestamp());
  RETURN ziz_private.client_view(added);
END
$function$;

-- public.register_student(name text, email text, password text, phone text, document text, course text, semester text, registration_number text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.register_student(name text, email text, password text, phone text DEFAULT NULL::text, document text DEFAULT NULL::text, course text DEFAULT NULL::text, semester text DEFAULT NULL::text, registration_number text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  problem text;
  added public.students;
BEGIN
  PERFORM ziz_private.check_session();
  IF NOT ziz_private.name_is_valid(register_student.name) THEN
    RETURN ziz_private.failure('name_invalid');
  END IF;
  problem := COALESCE(ziz_private.new_email_problem(register_student.email),
    ziz_private.password_problem(register_student.password));
  IF problem IS NOT NULL THEN
    RETURN ziz_private.failure(problem);
  END IF;
  BEGIN
    added := ziz_private.insert_student(NULL, register_student.name,
      ziz_private.clean_email(register_student.email), register_student.password,
      register_student.phone, register_student.document, register_student.course,
      register_student.semester, register_student.registration_number, true, false);
  EXCEPTION WHEN unique_violation THEN
    -- Another account took the e-mail since the look-up.
    RETURN ziz_private.failure('email_taken');
  END;
  RETURN ziz_private.signed_in('student', added.id, to_jsonb(added) - 'password_hash');
END
$function$;

-- public.reset_student_password(student_id uuid)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.reset_student_password(student_id uuid)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  password text;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF NOT EXISTS (SELECT FROM public.students AS s WHERE s.id = reset_student_password.student_id) THEN
    RETURN ziz_private.failure('student_not_found');
  END IF;
  password := ziz_private.temporary_password();
  INSERT INTO ziz_private.student_passwords AS p (student_id, password_hash, must_change)
  VALUES (reset_student_password.student_id, ziz_private.hash_password(password), true)
  ON CONFLICT ON CONSTRAINT student_passwords_pkey
    DO UPDATE SET password_hash = EXCLUDED.password_hash, must_change = true;
  UPDATE public.students AS s SET temporary_password_expires_at = now() + interval '72 hours'
   WHERE s.id = reset_student_password.student_id;
  DELETE FROM ziz_private.sessions AS s WHERE s.student_id = reset_student_password.student_id;
  RETURN json_build_object('temporary_password', password);
END
$function$;

-- public.set_new_password(new_password text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.set_new_password(new_password text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  current_session ziz_private.sessions := ziz_private.require_session();
  stored text;
  temporary_until timestamptz;
BEGIN
  IF NOT current_session.password_change_only THEN
    IF current_session.changed_password THEN
      SELECT p.password_hash INTO stored FROM ziz_private.student_passwords AS p
       WHERE p.student_id = current_session.student_id
      UNION ALL
      SELECT p.password_hash FROM ziz_private.coordinator_passwords AS p
       WHERE p.coordinator_id = current_session.coordinator_id;
      IF ziz_private.password_matches(new_password, stored) THEN
        RETURN json_build_object('password_changed', true);
      END IF;
    END IF;
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'password_change_not_required';
  END IF;
  IF ziz_private.password_problem(new_password) IS NOT NULL THEN
    RETURN ziz_private.failure(ziz_private.password_problem(new_password));
  END IF;
  IF current_session.person_kind = 'student' THEN
    SELECT p.password_hash, s.temporary_password_expires_at INTO stored, temporary_until
      FROM public.students AS s
      LEFT JOIN ziz_private.student_passwords AS p ON p.student_id = s.id
     WHERE s.id = current_session.student_id;
    IF temporary_until IS NOT NULL AND temporary_until <= now() THEN
      RETURN ziz_private.failure('temporary_password_expired');
    END IF;
    IF ziz_private.password_matches(new_password, stored) THEN
      RETURN ziz_private.failure('password_unchanged');
    END IF;
  END IF;
  RETURN ziz_private.store_new_password(current_session, new_password);
END
$function$;

-- public.student_login(email text, password text)
-- executed by: anon
CREATE OR REPLACE FUNCTION public.student_login(email text, password text)
 RETURNS json
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT ziz_private.sign_in('student', student_login.email, student_login.password)
$function$;

-- ziz_private.account_email_problems()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.account_email_problems()
 RETURNS TABLE(account_kind text, account_id uuid, email text, problem text)
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  WITH accounts AS (
    SELECT 'student' AS kind, s.id, s.email FROM public.students AS s
     WHERE COALESCE(s.email, '') <> ''
    UNION ALL
    SELECT 'coordinator', c.id, c.email FROM public.coordinator_users AS c
     WHERE COALESCE(c.email, '') <> ''
  ), folded AS (
    SELECT a.*, ziz_private.clean_email(a.email) AS clean,
           count(*) OVER (PARTITION BY ziz_private.clean_email(a.email)) AS holders
      FROM accounts AS a
  )
  SELECT f.kind, f.id, f.email,
         CASE WHEN NOT ziz_private.email_is_valid(f.clean) THEN 'email_invalid'
              WHEN f.holders > 1 THEN 'email_taken'
              ELSE 'not_folded' END
    FROM folded AS f
   WHERE NOT ziz_private.email_is_valid(f.clean) OR f.holders > 1 OR f.clean <> f.email
   ORDER BY f.clean, f.kind, f.id
$function$;

-- ziz_private.act_as_client()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.act_as_client()
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  SELECT set_config('ziz.client_action', 'on', true), set_config('request.headers', '{}', true)
$function$;

-- ziz_private.another_student(named_id uuid, named_email text, reader_id uuid, reader_email text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.another_student(named_id uuid, named_email text, reader_id uuid, reader_email text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT CASE
    WHEN named_id IS NOT NULL THEN named_id IS DISTINCT FROM reader_id
    WHEN COALESCE(named_email, '') <> '' THEN named_email IS DISTINCT FROM reader_email
    ELSE false
  END
$function$;

-- ziz_private.appointment_figures(zone text, months integer)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.appointment_figures(zone text, months integer)
 RETURNS json
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ziz_private.booking_window(OUT first_day date, OUT last_day date)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.booking_window(OUT first_day date, OUT last_day date)
 RETURNS record
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT (now() AT TIME ZONE 'America/Sao_Paulo')::date + 1,
         (now() AT TIME ZONE 'America/Sao_Paulo')::date + 60
$function$;

-- ziz_private.check_person_fields()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.check_person_fields()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  new_row jsonb := to_jsonb(NEW);
  old_row jsonb := CASE WHEN TG_OP = 'UPDATE' THEN to_jsonb(OLD) END;
  digits text;
BEGIN
  IF (NULLIF(current_setting('request.jwt.claims', true), '')::json ->> 'role')
     IS DISTINCT FROM 'anon' THEN
    RETURN NEW;
  END IF;
  IF (new_row ->> 'name') IS DISTINCT FROM (old_row ->> 'name')
     AND (TG_OP = 'UPDATE' OR (new_row ->> 'name') IS NOT NULL)
     AND NOT ziz_private.name_is_valid(new_row ->> 'name') THEN
    PERFORM ziz_private.refuse_value('name_invalid', TG_TABLE_NAME, 'name');
  END IF;
  IF TG_TABLE_NAME = 'students' THEN
    IF TG_OP = 'UPDATE' AND NEW.course IS DISTINCT FROM OLD.course
       AND ziz_private.is_blank(NEW.course) AND NOT ziz_private.is_blank(OLD.course) THEN
      PERFORM ziz_private.refuse_value('required_fields_missing', TG_TABLE_NAME, 'course');
    END IF;
    IF NEW.document IS DISTINCT FROM (old_row ->> 'document')
       AND NOT ziz_private.is_blank(NEW.document) THEN
      digits := ziz_private.cpf_digits(NEW.document);
      IF digits IS NULL THEN
        PERFORM ziz_private.refuse_value('cpf_invalid', TG_TABLE_NAME, 'document');
      END IF;
      NEW.document := digits;
    END IF;
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.check_session()
-- executed by: anon
CREATE OR REPLACE FUNCTION ziz_private.check_session()
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT true FROM ziz_private.request_person()
$function$;

-- ziz_private.check_session_on_write()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.check_session_on_write()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  PERFORM ziz_private.request_person();
  RETURN NULL;
END
$function$;

-- ziz_private.check_student_appointment_change()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.check_student_appointment_change()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF ziz_private.current_student_id() IS NULL THEN
    RETURN NEW;
  END IF;
  IF OLD.status IN ('PENDENTE', 'CONFIRMADO') AND NEW.status = 'EM_ANDAMENTO'
     AND NEW.client_satisfaction_rating IS NOT DISTINCT FROM OLD.client_satisfaction_rating
     AND NEW.completed_at IS NOT DISTINCT FROM OLD.completed_at
     AND NEW.rating_comment IS NOT DISTINCT FROM OLD.rating_comment THEN
    RETURN NEW;
  END IF;
  IF OLD.status = 'EM_ANDAMENTO' AND NEW.status = 'CONCLUIDO'
     AND NEW.client_satisfaction_rating BETWEEN 1 AND 5 THEN
    RETURN NEW;
  END IF;
  RAISE EXCEPTION USING
    ERRCODE = '42501',
    MESSAGE = 'appointment_change_refused',
    DETAIL = 'A student may only start a waiting appointment or complete one in progress with a rating from 1 to 5.';
END
$function$;

-- ziz_private.check_text_lengths()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.check_text_lengths()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
DECLARE
  new_row jsonb := to_jsonb(NEW);
  old_row jsonb := CASE WHEN TG_OP = 'UPDATE' THEN to_jsonb(OLD) END;
  i integer := 0;
  column_name text;
  value text;
BEGIN
  WHILE i < TG_NARGS LOOP
    column_name := TG_ARGV[i];
    value := new_row ->> column_name;
    IF value IS NOT NULL AND char_length(value) > TG_ARGV[i + 1]::integer
       AND (old_row IS NULL OR value IS DISTINCT FROM old_row ->> column_name) THEN
      RAISE EXCEPTION USING
        ERRCODE = 'check_violation',
        MESSAGE = format('%s.%s is longer than %s characters', TG_TABLE_NAME, column_name, TG_ARGV[i + 1]),
        TABLE = TG_TABLE_NAME,
        COLUMN = column_name,
        CONSTRAINT = TG_TABLE_NAME || '_' || column_name || '_length';
    END IF;
    i := i + 2;
  END LOOP;
  RETURN NEW;
END
$function$;

-- ziz_private.clean_email(typed text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.clean_email(typed text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT lower(regexp_replace(normalize(typed, NFKC),
    '^[\s\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+|'
    || '[\s\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+$', '', 'g'))
$function$;

-- ziz_private.clean_protocol(typed text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.clean_protocol(typed text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN upper(regexp_replace(COALESCE(typed, ''::text), '[[:space:]]'::text, ''::text, 'g'::text));

-- ziz_private.client_appointment(protocol text, phone text, OUT appointment fiscal_appointments, OUT refusal text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.client_appointment(protocol text, phone text, OUT appointment fiscal_appointments, OUT refusal text)
 RETURNS record
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
DECLARE
  wanted text := ziz_private.clean_protocol(client_appointment.protocol);
  digits text := ziz_private.phone_digits(client_appointment.phone);
BEGIN
  IF wanted = '' OR digits = '' THEN
    refusal := 'required_fields_missing';
    RETURN;
  END IF;
  wanted := left(wanted, 40);
  PERFORM pg_advisory_xact_lock(hashtext('ziz_protocol_attempts'), hashtext(wanted));
  DELETE FROM ziz_private.protocol_attempts AS t WHERE t.attempted_at < now() - interval '1 day';
  IF (SELECT count(*) FROM ziz_private.protocol_attempts AS t
       WHERE t.protocol = wanted AND t.attempted_at > clock_timestamp() - interval '1 hour') >= 10 THEN
    refusal := 'too_many_attempts';
    RETURN;
  END IF;
  SELECT a.* INTO appointment FROM public.fiscal_appointments AS a
   WHERE a.protocol = wanted AND ziz_private.phone_digits(a.client_phone) = digits
   ORDER BY a.created_at, a.id
   LIMIT 1
   FOR UPDATE;
  IF appointment.id IS NULL THEN
    INSERT INTO ziz_private.protocol_attempts (protocol) VALUES (wanted);
    refusal := 'not_found';
  END IF;
END
$function$;

-- ziz_private.client_event_actor()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.client_event_actor()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF current_setting('ziz.client_action', true) = 'on' THEN
    NEW.actor_kind := 'client';
    NEW.actor_id := NULL;
    NEW.actor_name := 'Cliente';
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.client_view(a fiscal_appointments)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.client_view(a fiscal_appointments)
 RETURNS json
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT json_build_object(
    'id', a.id,
    'protocol', a.protocol,
    'status', a.status,
    'service_title', a.service_title,
    'preferred_date', a.preferred_date,
    'preferred_time', a.preferred_time,
    'created_at', a.created_at,
    'updated_at', a.updated_at,
    'rating', (SELECT f.rating FROM public.fiscal_appointment_feedbacks AS f
                WHERE f.appointment_id = a.id ORDER BY f.created_at, f.id LIMIT 1))
$function$;

-- ziz_private.count_appointments()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.count_appointments()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM ziz_private.appointment_counts;
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO ziz_private.appointment_counts AS c (status, unassigned, n)
    SELECT r.status, r.assigned_student_id IS NULL AND COALESCE(r.assigned_student_email, '') = '',
           count(*)
      FROM added AS r
     GROUP BY 1, 2
     ORDER BY 1, 2
    ON CONFLICT (status, unassigned) DO UPDATE SET n = c.n + EXCLUDED.n;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO ziz_private.appointment_counts AS c (status, unassigned, n)
    SELECT r.status, r.assigned_student_id IS NULL AND COALESCE(r.assigned_student_email, '') = '',
           -count(*)
      FROM removed AS r
     GROUP BY 1, 2
     ORDER BY 1, 2
    ON CONFLICT (status, unassigned) DO UPDATE SET n = c.n + EXCLUDED.n;
  ELSE
    INSERT INTO ziz_private.appointment_counts AS c (status, unassigned, n)
    SELECT d.status, d.unassigned, sum(d.n)
      FROM (SELECT r.status,
                   r.assigned_student_id IS NULL AND COALESCE(r.assigned_student_email, '') = ''
                     AS unassigned,
                   1 AS n
              FROM added AS r
            UNION ALL
            SELECT r.status,
                   r.assigned_student_id IS NULL AND COALESCE(r.assigned_student_email, '') = '',
                   -1
              FROM removed AS r) AS d
     GROUP BY 1, 2
    HAVING sum(d.n) <> 0
     ORDER BY 1, 2
    ON CONFLICT (status, unassigned) DO UPDATE SET n = c.n + EXCLUDED.n;
  END IF;
  RETURN NULL;
END
$function$;

-- ziz_private.cpf_digits(typed text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.cpf_digits(typed text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
DECLARE
  digits text;
  total integer;
  check_digit integer;
  position integer;
BEGIN
  IF typed IS NULL OR typed !~ '^[[:space:]]*[0-9][0-9. -]*[[:space:]]*$' THEN
    RETURN NULL;
  END IF;
  digits := regexp_replace(typed, '[^0-9]', '', 'g');
  IF char_length(digits) <> 11 OR digits ~ '^(.)\1*$' THEN
    RETURN NULL;
  END IF;
  FOR check_position IN 10..11 LOOP
    total := 0;
    FOR position IN 1..check_position - 1 LOOP
      total := total + substr(digits, position, 1)::integer * (check_position + 1 - position);
    END LOOP;
    check_digit := (total * 10) % 11 % 10;
    IF check_digit <> substr(digits, check_position, 1)::integer THEN
      RETURN NULL;
    END IF;
  END LOOP;
  RETURN digits;
END
$function$;

-- ziz_private.current_coordinator_id()
-- executed by: anon
CREATE OR REPLACE FUNCTION ziz_private.current_coordinator_id()
 RETURNS uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT p.coordinator_id FROM ziz_private.request_person() AS p
$function$;

-- ziz_private.current_student_email()
-- executed by: anon
CREATE OR REPLACE FUNCTION ziz_private.current_student_email()
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT p.student_email FROM ziz_private.request_person() AS p
$function$;

-- ziz_private.current_student_id()
-- executed by: anon
CREATE OR REPLACE FUNCTION ziz_private.current_student_id()
 RETURNS uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT p.student_id FROM ziz_private.request_person() AS p
$function$;

-- ziz_private.desk_conditions(text_pattern text, digits_pattern text, wanted_status text, unassigned boolean)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.desk_conditions(text_pattern text, digits_pattern text, wanted_status text, unassigned boolean)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
DECLARE
  conditions text[] := ARRAY['true'];
  searched text := 'ziz_private.desk_search_text(a.protocol, a.client_name, a.client_email, '
    || 'a.client_phone, a.service_title)';
BEGIN
  IF text_pattern IS NOT NULL AND digits_pattern IS NOT NULL THEN
    conditions := conditions || format('(%s LIKE $1 OR %s LIKE $2)', searched, searched);
  ELSIF text_pattern IS NOT NULL THEN
    conditions := conditions || format('%s LIKE $1', searched);
  ELSIF digits_pattern IS NOT NULL THEN
    conditions := conditions || format('%s LIKE $2', searched);
  END IF;
  IF wanted_status IS NOT NULL THEN
    conditions := conditions || 'a.status = $3'::text;
  END IF;
  IF unassigned IS TRUE THEN
    conditions := conditions
      || 'a.assigned_student_id IS NULL AND COALESCE(a.assigned_student_email, '''') = '''''::text;
  END IF;
  RETURN array_to_string(conditions, ' AND ');
END
$function$;

-- ziz_private.desk_date(date_text text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.desk_date(date_text text)
 RETURNS date
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
BEGIN
  IF date_text IS NULL OR date_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' THEN
    RETURN NULL;
  END IF;
  RETURN make_date(substr(date_text, 1, 4)::integer, substr(date_text, 6, 2)::integer,
    substr(date_text, 9, 2)::integer);
EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
  RETURN NULL;
END
$function$;

-- ziz_private.desk_refusal(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.desk_refusal(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
DECLARE
  locked public.fiscal_appointments;
BEGIN
  SELECT a.* INTO locked FROM public.fiscal_appointments AS a
   WHERE a.id = desk_refusal.appointment_id
   FOR UPDATE;
  IF NOT FOUND THEN
    RETURN 'appointment_not_found';
  END IF;
  IF locked.status IS DISTINCT FROM expected_status
     OR locked.updated_at IS DISTINCT FROM expected_updated_at THEN
    RETURN 'appointment_changed';
  END IF;
  IF locked.status = 'CONCLUIDO' THEN
    RETURN 'appointment_completed';
  END IF;
  RETURN NULL;
END
$function$;

-- ziz_private.desk_row(a fiscal_appointments)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.desk_row(a fiscal_appointments)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT jsonb_build_object(
    'id', a.id,
    'protocol', a.protocol,
    'status', a.status,
    'client_name', a.client_name,
    'client_email', a.client_email,
    'client_phone', a.client_phone,
    'service_title', a.service_title,
    'preferred_date', a.preferred_date,
    'preferred_time', a.preferred_time,
    'assigned_student_id', a.assigned_student_id,
    'assigned_student_email', a.assigned_student_email,
    'assigned_student_name', (SELECT s.name FROM ziz_private.student_named(
      a.assigned_student_id, a.assigned_student_email) AS s),
    'client_satisfaction_rating', a.client_satisfaction_rating,
    'completed_at', a.completed_at,
    'created_at', a.created_at,
    'updated_at', a.updated_at,
    'origin', a.origin)
$function$;

-- ziz_private.desk_search_text(protocol text, client_name text, client_email text, client_phone text, service_title text)
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION ziz_private.desk_search_text(protocol text, client_name text, client_email text, client_phone text, service_title text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN ((ziz_private.fold(((((((COALESCE(protocol, ''::text) || chr(31)) || COALESCE(client_name, ''::text)) || chr(31)) || COALESCE(client_email, ''::text)) || chr(31)) || COALESCE(service_title, ''::text))) || chr(31)) || translate(COALESCE(client_phone, ''::text), translate(COALESCE(client_phone, ''::text), '0123456789'::text, ''::text), ''::text));

-- ziz_private.desk_set_status(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone, allowed text[], target text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.desk_set_status(appointment_id uuid, expected_status text, expected_updated_at timestamp with time zone, allowed text[], target text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  refusal text;
  changed public.fiscal_appointments;
BEGIN
  PERFORM ziz_private.require_coordinator();
  refusal := ziz_private.desk_refusal(appointment_id, expected_status, expected_updated_at);
  IF refusal IS NULL AND NOT expected_status = ANY (allowed) THEN
    refusal := 'status_not_allowed';
  END IF;
  IF refusal IS NOT NULL THEN
    RETURN ziz_private.failure(refusal);
  END IF;
  UPDATE public.fiscal_appointments AS a
     SET status = target, updated_at = greatest(now(), a.updated_at + interval '1 microsecond')
   WHERE a.id = desk_set_status.appointment_id
  RETURNING a.* INTO changed;
  RETURN ziz_private.desk_row(changed)::json;
END
$function$;

-- ziz_private.edited_text(sent text, stored text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.edited_text(sent text, stored text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT CASE
    WHEN NULLIF(btrim(sent), '') IS NOT DISTINCT FROM NULLIF(btrim(stored), '') THEN stored
    ELSE NULLIF(btrim(sent), '')
  END
$function$;

-- ziz_private.email_has_unseen_character(email text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.email_has_unseen_character(email text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT email ~ ziz_private.unseen_characters()
$function$;

-- ziz_private.email_in_use(login_email text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.email_in_use(login_email text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT EXISTS (SELECT FROM public.students AS s
                  WHERE s.email = login_email OR ziz_private.clean_email(s.email) = login_email)
      OR EXISTS (SELECT FROM public.coordinator_users AS c
                  WHERE ziz_private.clean_email(c.email) = login_email)
$function$;

-- ziz_private.email_is_valid(email text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.email_is_valid(email text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT email IS NOT NULL
     AND char_length(email) <= 254
     AND NOT ziz_private.email_has_unseen_character(email)
     AND email ~ '^[^[:space:]@]+@[^[:space:]@.][^[:space:]@]*\.[^[:space:]@]+$'
     AND right(email, 1) <> '.'
$function$;

-- ziz_private.event_actor(by_trigger boolean, OUT kind text, OUT person_id uuid, OUT name text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.event_actor(by_trigger boolean, OUT kind text, OUT person_id uuid, OUT name text)
 RETURNS record
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  person record;
BEGIN
  kind := 'system';
  name := 'Sistema';
  IF by_trigger
     OR (NULLIF(current_setting('request.jwt.claims', true), '')::json ->> 'role')
        IS DISTINCT FROM 'anon' THEN
    RETURN;
  END IF;
  SELECT * INTO person FROM ziz_private.request_person() AS p;
  IF person.coordinator_id IS NOT NULL THEN
    SELECT 'coordinator', c.id, COALESCE(NULLIF(c.name, ''), c.email)
      INTO kind, person_id, name
      FROM public.coordinator_users AS c WHERE c.id = person.coordinator_id;
  ELSIF person.student_id IS NOT NULL THEN
    SELECT 'student', s.id, COALESCE(NULLIF(s.name, ''), s.email)
      INTO kind, person_id, name
      FROM public.students AS s WHERE s.id = person.student_id;
  END IF;
  name := COALESCE(name, 'Sistema');
END
$function$;

-- ziz_private.event_names_another_student(from_id uuid, from_email text, to_id uuid, to_email text, actor_kind text, actor_id uuid, reader_id uuid, reader_email text)
-- executed by: anon
CREATE OR REPLACE FUNCTION ziz_private.event_names_another_student(from_id uuid, from_email text, to_id uuid, to_email text, actor_kind text, actor_id uuid, reader_id uuid, reader_email text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ziz_private.failure(token text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.failure(token text)
 RETURNS json
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
BEGIN
  PERFORM set_config('response.status', '400', true);
  RETURN json_build_object('code', token, 'message', token, 'details', NULL, 'hint', NULL);
END
$function$;

-- ziz_private.first_student_summaries(wanted integer)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.first_student_summaries(wanted integer)
 RETURNS json
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ziz_private.fold(value text)
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION ziz_private.fold(value text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN lower(extensions.unaccent('extensions.unaccent'::regdictionary, value));

-- ziz_private.forget_coordinator()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.forget_coordinator()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM ziz_private.coordinator_passwords AS p WHERE p.coordinator_id = OLD.id;
  ELSE
    DELETE FROM ziz_private.sessions AS s WHERE s.coordinator_id = NEW.id;
  END IF;
  RETURN NULL;
END
$function$;

-- ziz_private.forget_student()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.forget_student()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM ziz_private.student_passwords AS p WHERE p.student_id = OLD.id;
  ELSE
    DELETE FROM ziz_private.sessions AS s WHERE s.student_id = NEW.id;
  END IF;
  RETURN NULL;
END
$function$;

-- ziz_private.grant_function(fn regprocedure, VARIADIC roles text[])
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.grant_function(fn regprocedure, VARIADIC roles text[])
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
DECLARE
  role_name text;
BEGIN
  EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC', fn);
  FOREACH role_name IN ARRAY ARRAY['anon', 'authenticated', 'service_role'] LOOP
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = role_name) THEN
      IF role_name = ANY (roles) THEN
        EXECUTE format('GRANT EXECUTE ON FUNCTION %s TO %I', fn, role_name);
      ELSE
        EXECUTE format('REVOKE ALL ON FUNCTION %s FROM %I', fn, role_name);
      END IF;
    END IF;
  END LOOP;
END
$function$;

-- ziz_private.hash_password(password text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.hash_password(password text)
 RETURNS text
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  SELECT extensions.crypt(password, extensions.gen_salt('bf', 10))
$function$;

-- ziz_private.insert_student(new_id uuid, name text, login_email text, password text, phone text, document text, course text, semester text, registration_number text, signed_in boolean, approved boolean)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.insert_student(new_id uuid, name text, login_email text, password text, phone text, document text, course text, semester text, registration_number text, signed_in boolean, approved boolean)
 RETURNS students
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  added public.students;
BEGIN
  IF login_email IS NULL OR password IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'email_and_password_required';
  END IF;
  INSERT INTO public.students AS s (id, email, name, phone, document, course, semester,
      registration_number, university, status, last_login, updated_at, is_approved)
  VALUES (COALESCE(new_id, gen_random_uuid()), login_email, insert_student.name,
      NULLIF(insert_student.phone, ''), NULLIF(insert_student.document, ''),
      insert_student.course, insert_student.semester,
      NULLIF(insert_student.registration_number, ''), 'Dozazida', 'ATIVO',
      CASE WHEN signed_in THEN now() END, now(), approved)
  RETURNING s.* INTO added;
  INSERT INTO ziz_private.student_passwords (student_id, password_hash)
  VALUES (added.id, ziz_private.hash_password(password));
  RETURN added;
END
$function$;

-- ziz_private.is_blank(value text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.is_blank(value text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT value IS NULL OR value ~ '^[[:space:]]*$'
$function$;

-- ziz_private.is_coordinator()
-- executed by: anon
CREATE OR REPLACE FUNCTION ziz_private.is_coordinator()
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT p.coordinator_id IS NOT NULL FROM ziz_private.request_person() AS p
$function$;

-- ziz_private.keep_coordinator_password()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.keep_coordinator_password()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF NEW.password_hash IS NOT NULL THEN
    INSERT INTO ziz_private.coordinator_passwords AS p (coordinator_id, password_hash)
      VALUES (NEW.id, NEW.password_hash)
      ON CONFLICT (coordinator_id) DO UPDATE SET password_hash = EXCLUDED.password_hash;
    NEW.password_hash := NULL;
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.keep_student_password()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.keep_student_password()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF NEW.password_hash IS NOT NULL THEN
    INSERT INTO ziz_private.student_passwords AS p (student_id, password_hash)
      VALUES (NEW.id, NEW.password_hash)
      ON CONFLICT (student_id) DO UPDATE SET password_hash = EXCLUDED.password_hash, must_change = false;
    NEW.password_hash := NULL;
    NEW.temporary_password_expires_at := NULL;
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.login_locked(kind text, login_email text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.login_locked(kind text, login_email text)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  WITH failures AS (
    SELECT a.attempted_at, a.failures
      FROM ziz_private.login_attempts AS a
     WHERE a.person_kind = kind AND a.email = login_email AND a.failures > 0
       AND a.attempted_at > now() - interval '32 minutes'
  )
  SELECT EXISTS (
    SELECT FROM failures AS f
     WHERE f.attempted_at > now() - interval '16 minutes'
       AND (SELECT sum(g.failures) FROM failures AS g
             WHERE g.attempted_at BETWEEN f.attempted_at - interval '15 minutes' AND f.attempted_at) >= 5
  )
$function$;

-- ziz_private.name_is_valid(name text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.name_is_valid(name text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT name IS NOT NULL
     AND char_length(regexp_replace(name, '[^[:alpha:]]', '', 'g')) >= 2
$function$;

-- ziz_private.new_email_problem(typed_email text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.new_email_problem(typed_email text)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  login_email text;
BEGIN
  IF typed_email IS NULL OR char_length(typed_email) > 254 THEN
    RETURN 'email_invalid';
  END IF;
  login_email := ziz_private.clean_email(typed_email);
  IF NOT ziz_private.email_is_valid(login_email) THEN
    RETURN 'email_invalid';
  END IF;
  IF ziz_private.email_in_use(login_email) THEN
    RETURN 'email_taken';
  END IF;
  RETURN NULL;
END
$function$;

-- ziz_private.next_protocol()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.next_protocol()
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  this_year integer := extract(year FROM now() AT TIME ZONE 'America/Sao_Paulo')::integer;
  number bigint;
BEGIN
  INSERT INTO ziz_private.protocol_numbers AS p (year, last_number)
  VALUES (this_year, 1)
  ON CONFLICT (year) DO UPDATE SET last_number = p.last_number + 1
  RETURNING p.last_number INTO number;
  RETURN 'ZIZ-' || this_year || '-' || lpad(number::text, greatest(4, length(number::text)), '0');
END
$function$;

-- ziz_private.note_protocol_number()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.note_protocol_number()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  INSERT INTO ziz_private.protocol_numbers AS p (year, last_number)
  VALUES (substr(NEW.protocol, 5, 4)::integer, substr(NEW.protocol, 10)::bigint)
  ON CONFLICT (year) DO UPDATE SET last_number = EXCLUDED.last_number
    WHERE p.last_number < EXCLUDED.last_number;
  RETURN NULL;
END
$function$;

-- ziz_private.open_session(kind text, person_id uuid, change_only boolean, OUT token text, OUT expires_at timestamp with time zone)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.open_session(kind text, person_id uuid, change_only boolean, OUT token text, OUT expires_at timestamp with time zone)
 RETURNS record
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
BEGIN
  token := encode(extensions.gen_random_bytes(32), 'hex');
  expires_at := now() + interval '30 days';
  INSERT INTO ziz_private.sessions (token_digest, person_kind, student_id, coordinator_id,
      expires_at, password_change_only)
  VALUES (
    ziz_private.token_digest(token),
    kind,
    CASE WHEN kind = 'student' THEN person_id END,
    CASE WHEN kind = 'coordinator' THEN person_id END,
    open_session.expires_at,
    change_only
  );
  -- Ended sessions of the person are of no further use.
  DELETE FROM ziz_private.sessions AS s
   WHERE s.expires_at <= now()
     AND (s.student_id = person_id OR s.coordinator_id = person_id);
END
$function$;

-- ziz_private.password_matches(password text, stored text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.password_matches(password text, stored text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
DECLARE
  setting text;
BEGIN
  IF password IS NULL OR stored IS NULL OR stored = '' THEN
    RETURN false;
  END IF;
  IF stored ~ '^\$2[abxy]?\$[0-9]{2}\$[./A-Za-z0-9]{53}$' THEN
    IF stored !~ '^\$2[aby]\$' THEN
      RETURN false;
    END IF;
    setting := '$2a$' || substr(stored, 5);
    BEGIN
      RETURN extensions.crypt(password, setting) = setting;
    EXCEPTION WHEN OTHERS THEN
      -- A cost out of bcrypt's range: no password matches it.
      RETURN false;
    END;
  END IF;
  IF stored ~ '^[0-9A-Fa-f]{64}$' THEN
    RETURN encode(sha256(convert_to(password, 'UTF8')), 'hex') = stored;
  END IF;
  RETURN password = stored;
END
$function$;

-- ziz_private.password_problem(password text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.password_problem(password text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT CASE
    WHEN password IS NULL
      OR char_length(password) + char_length(regexp_replace(password, '[\u0001-\uffff]', '', 'g')) < 6
      THEN 'password_too_short'
    WHEN octet_length(convert_to(password, 'UTF8')) > 72 THEN 'password_too_long'
  END
$function$;

-- ziz_private.phone_digits(phone text)
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION ziz_private.phone_digits(phone text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN regexp_replace(COALESCE(phone, ''::text), '[^0-9]'::text, ''::text, 'g'::text);

-- ziz_private.programme_today()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.programme_today()
 RETURNS date
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT (now() AT TIME ZONE 'America/Sao_Paulo')::date
$function$;

-- ziz_private.reading_student(OUT id uuid, OUT email text)
-- executed by: anon
CREATE OR REPLACE FUNCTION ziz_private.reading_student(OUT id uuid, OUT email text)
 RETURNS SETOF record
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT s.id, s.email FROM public.students AS s
   WHERE s.id = (SELECT ziz_private.current_student_id())
$function$;

-- ziz_private.record_appointment_edits()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.record_appointment_edits()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  actor record;
  changed text[] := ARRAY[]::text[];
BEGIN
  IF OLD.client_name IS DISTINCT FROM NEW.client_name THEN
    changed := changed || 'client_name'::text;
  END IF;
  IF OLD.client_email IS DISTINCT FROM NEW.client_email THEN
    changed := changed || 'client_email'::text;
  END IF;
  IF OLD.client_phone IS DISTINCT FROM NEW.client_phone THEN
    changed := changed || 'client_phone'::text;
  END IF;
  IF OLD.service_title IS DISTINCT FROM NEW.service_title THEN
    changed := changed || 'service_title'::text;
  END IF;
  IF OLD.description IS DISTINCT FROM NEW.description THEN
    changed := changed || 'description'::text;
  END IF;
  IF OLD.preferred_date IS DISTINCT FROM NEW.preferred_date THEN
    changed := changed || 'preferred_date'::text;
  END IF;
  IF OLD.preferred_time IS DISTINCT FROM NEW.preferred_time THEN
    changed := changed || 'preferred_time'::text;
  END IF;
  SELECT * INTO actor FROM ziz_private.event_actor(pg_trigger_depth() > 1) AS a;
  INSERT INTO public.fiscal_appointment_events
    (appointment_id, kind, fields, actor_kind, actor_id, actor_name)
  VALUES (NEW.id, 'edited', changed, actor.kind, actor.person_id, actor.name);
  RETURN NULL;
END
$function$;

-- ziz_private.record_appointment_events()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.record_appointment_events()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  by_trigger boolean := pg_trigger_depth() > 1;
  happened timestamptz := clock_timestamp();
  actor record;
  had_student boolean := false;
  has_student boolean;
  before_id uuid;
  before_email text;
  before_name text;
  after_id uuid;
  after_email text;
  after_name text;
  assignment text;
  status_kind text;
BEGIN
  SELECT * INTO actor FROM ziz_private.event_actor(by_trigger) AS a;
  has_student := NEW.assigned_student_id IS NOT NULL
    OR COALESCE(NEW.assigned_student_email, '') <> '';
  IF has_student THEN
    SELECT s.id, s.email, s.name INTO after_id, after_email, after_name
      FROM ziz_private.student_named(NEW.assigned_student_id, NEW.assigned_student_email) AS s;
    after_id := COALESCE(after_id, NEW.assigned_student_id);
    after_email := COALESCE(after_email, NULLIF(NEW.assigned_student_email, ''));
  END IF;

  IF TG_OP = 'INSERT' THEN
    -- A row brought in with its creation time (the demo data, an import) was
    -- created then, though never later than now.
    happened := LEAST(COALESCE(NEW.created_at, happened), happened);
    INSERT INTO public.fiscal_appointment_events
      (appointment_id, occurred_at, kind, to_status, actor_kind, actor_id, actor_name)
    VALUES (NEW.id, happened, 'created', NEW.status, actor.kind, actor.person_id, actor.name);
    IF has_student THEN
      assignment := 'assigned';
    END IF;
  ELSIF OLD.assigned_student_id IS DISTINCT FROM NEW.assigned_student_id
     OR OLD.assigned_student_email IS DISTINCT FROM NEW.assigned_student_email THEN
    had_student := OLD.assigned_student_id IS NOT NULL
      OR COALESCE(OLD.assigned_student_email, '') <> '';
    IF had_student THEN
      SELECT s.id, s.email, s.name INTO before_id, before_email, before_name
        FROM ziz_private.student_named(OLD.assigned_student_id, OLD.assigned_student_email) AS s;
    END IF;
    assignment := CASE
      WHEN has_student AND NOT had_student THEN 'assigned'
      -- The same student named another way (an id written beside the e-mail).
      WHEN has_student AND before_id IS NOT NULL AND before_id = after_id THEN NULL
      WHEN has_student THEN 'reassigned'
      WHEN had_student AND by_trigger THEN 'detached'
      WHEN had_student THEN 'unassigned'
    END;
    before_id := COALESCE(before_id, OLD.assigned_student_id);
    before_email := COALESCE(before_email, NULLIF(OLD.assigned_student_email, ''));
  END IF;

  IF assignment IS NOT NULL THEN
    INSERT INTO public.fiscal_appointment_events
      (appointment_id, occurred_at, kind, from_student_id, from_student_email, from_student_name,
       to_student_id, to_student_email, to_student_name, actor_kind, actor_id, actor_name)
    VALUES (NEW.id, CASE WHEN TG_OP = 'INSERT' THEN happened ELSE clock_timestamp() END, assignment,
       before_id, before_email, before_name,
       after_id, after_email, after_name, actor.kind, actor.person_id, actor.name);
  END IF;

  IF TG_OP = 'UPDATE' AND OLD.status IS DISTINCT FROM NEW.status THEN
    status_kind := CASE NEW.status
      WHEN 'CONFIRMADO' THEN 'confirmed'
      WHEN 'EM_ANDAMENTO' THEN 'started'
      WHEN 'CONCLUIDO' THEN 'completed'
      WHEN 'CANCELADO' THEN 'cancelled'
      WHEN 'PENDENTE' THEN 'reopened'
      ELSE 'status_changed'
    END;
    INSERT INTO public.fiscal_appointment_events
      (appointment_id, kind, from_status, to_status, rating, actor_kind, actor_id, actor_name)
    VALUES (NEW.id, status_kind, OLD.status, NEW.status,
       CASE WHEN status_kind = 'completed' THEN NEW.client_satisfaction_rating END,
       actor.kind, actor.person_id, actor.name);
  END IF;
  RETURN NULL;
END
$function$;

-- ziz_private.record_attempt(kind text, login_email text, outcome text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.record_attempt(kind text, login_email text, outcome text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
BEGIN
  IF outcome = 'succeeded' THEN
    UPDATE ziz_private.login_attempts AS a SET failures = 0
     WHERE a.person_kind = kind AND a.email = login_email AND a.failures > 0;
  END IF;
  INSERT INTO ziz_private.login_attempts AS a
      (person_kind, email, attempted_at, failures, successes, refusals)
  VALUES (kind, login_email, date_trunc('minute', now()),
      (outcome = 'failed')::integer, (outcome = 'succeeded')::integer,
      (outcome = 'refused')::integer)
  ON CONFLICT (person_kind, email, attempted_at) DO UPDATE
    SET failures = a.failures + EXCLUDED.failures,
        successes = a.successes + EXCLUDED.successes,
        refusals = a.refusals + EXCLUDED.refusals;
END
$function$;

-- ziz_private.refuse_other_accounts_email()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.refuse_other_accounts_email()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  folded text := ziz_private.clean_email(NEW.email);
BEGIN
  IF folded IS NULL OR folded = ''
     OR (TG_OP = 'UPDATE' AND NEW.email IS NOT DISTINCT FROM OLD.email) THEN
    RETURN NEW;
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('ziz_email'), hashtext(folded));
  IF TG_TABLE_NAME = 'students' THEN
    IF EXISTS (SELECT FROM public.coordinator_users AS c
                WHERE ziz_private.clean_email(c.email) = folded) THEN
      RAISE EXCEPTION USING ERRCODE = 'unique_violation', MESSAGE = 'email_taken';
    END IF;
  ELSIF EXISTS (SELECT FROM public.students AS s
                 WHERE s.email = folded OR ziz_private.clean_email(s.email) = folded) THEN
    RAISE EXCEPTION USING ERRCODE = 'unique_violation', MESSAGE = 'email_taken';
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.refuse_value(token text, table_name text, column_name text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.refuse_value(token text, table_name text, column_name text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
BEGIN
  RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = token, TABLE = table_name,
    COLUMN = column_name;
END
$function$;

-- ziz_private.request_person(OUT student_id uuid, OUT student_email text, OUT coordinator_id uuid)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.request_person(OUT student_id uuid, OUT student_email text, OUT coordinator_id uuid)
 RETURNS record
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  token text := ziz_private.session_token();
  change_only boolean;
BEGIN
  IF token IS NULL THEN
    RETURN;
  END IF;
  SELECT s.student_id, CASE WHEN st.is_approved THEN NULLIF(st.email, '') END, s.coordinator_id,
         s.password_change_only
    INTO student_id, student_email, coordinator_id, change_only
    FROM ziz_private.sessions AS s
    LEFT JOIN public.students AS st ON st.id = s.student_id
    LEFT JOIN public.coordinator_users AS c ON c.id = s.coordinator_id
   WHERE s.token_digest = ziz_private.token_digest(token)
     AND s.expires_at > now()
     AND ((s.person_kind = 'student' AND st.status = 'ATIVO')
       OR (s.person_kind = 'coordinator' AND c.is_active IS TRUE));
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'PT401', MESSAGE = 'session_invalid';
  END IF;
  IF change_only THEN
    RAISE EXCEPTION USING ERRCODE = 'PT403', MESSAGE = 'password_change_required';
  END IF;
END
$function$;

-- ziz_private.request_session()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.request_session()
 RETURNS TABLE(token_digest bytea, person_kind text, person_id uuid, person_email text, password_change_only boolean)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  SELECT s.token_digest, s.person_kind, COALESCE(s.student_id, s.coordinator_id),
         COALESCE(st.email, c.email), s.password_change_only
    FROM ziz_private.sessions AS s
    LEFT JOIN public.students AS st ON st.id = s.student_id
    LEFT JOIN public.coordinator_users AS c ON c.id = s.coordinator_id
   WHERE s.token_digest = ziz_private.token_digest(ziz_private.session_token())
     AND s.expires_at > now()
     AND ((s.person_kind = 'student' AND st.status = 'ATIVO')
       OR (s.person_kind = 'coordinator' AND c.is_active IS TRUE))
$function$;

-- ziz_private.require_coordinator()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.require_coordinator()
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF NOT ziz_private.is_coordinator() THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'coordinator_session_required';
  END IF;
END
$function$;

-- ziz_private.require_session()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.require_session()
 RETURNS ziz_private.sessions
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  found_session ziz_private.sessions;
BEGIN
  IF ziz_private.session_token() IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'session_required';
  END IF;
  SELECT s.* INTO found_session
    FROM ziz_private.sessions AS s, ziz_private.request_session() AS r
   WHERE s.token_digest = r.token_digest;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'PT401', MESSAGE = 'session_invalid';
  END IF;
  RETURN found_session;
END
$function$;

-- ziz_private.search_patterns(search text, OUT text_pattern text, OUT digits_pattern text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.search_patterns(search text, OUT text_pattern text, OUT digits_pattern text)
 RETURNS record
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
DECLARE
  wanted text := btrim(regexp_replace(COALESCE(search, ''), '[[:cntrl:]]', '', 'g'));
  folded text;
  digits text;
BEGIN
  IF wanted = '' THEN
    RETURN;
  END IF;
  IF length(wanted) > 200 THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'search_too_long',
      DETAIL = 'A search holds at most 200 characters.';
  END IF;
  folded := ziz_private.fold(wanted);
  IF folded ~ '[a-z0-9]{3}' THEN
    text_pattern := '%' || replace(replace(replace(folded, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  END IF;
  IF wanted ~ '^[0-9 ()+./-]+$' THEN
    digits := translate(wanted, ' ()+./-', '');
    IF length(digits) >= 3 AND digits <> wanted THEN
      digits_pattern := '%' || digits || '%';
    END IF;
  END IF;
  IF text_pattern IS NULL AND digits_pattern IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'search_too_short',
      DETAIL = 'A search holds three letters or digits in a row.';
  END IF;
END
$function$;

-- ziz_private.session_token()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.session_token()
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT NULLIF(current_setting('request.headers', true), '')::json ->> 'x-ziz-session'
$function$;

-- ziz_private.sign_in(kind text, typed_email text, password text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.sign_in(kind text, typed_email text, password text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  login_email text;
  person_id uuid;
  stored text;
  change_only boolean := false;
  temporary_until timestamptz;
  account jsonb;
BEGIN
  PERFORM ziz_private.check_session();
  IF typed_email IS NULL THEN
    RETURN ziz_private.failure('email_not_found');
  END IF;
  IF char_length(typed_email) > 254 THEN
    RETURN ziz_private.failure('email_invalid');
  END IF;
  login_email := ziz_private.clean_email(typed_email);
  -- NFKC may lengthen a text ("㎉" is "kcal").
  IF char_length(login_email) > 254 OR ziz_private.email_has_unseen_character(login_email) THEN
    RETURN ziz_private.failure('email_invalid');
  END IF;
  -- One sign-in per e-mail at a time, so that parallel attempts count.
  PERFORM pg_advisory_xact_lock(hashtext('ziz_login'), hashtext(kind || ':' || login_email));
  -- Attempts older than a day count for nothing, whichever e-mail they were for.
  DELETE FROM ziz_private.login_attempts AS a WHERE a.attempted_at < now() - interval '1 day';

  IF ziz_private.login_locked(kind, login_email) THEN
    PERFORM ziz_private.record_attempt(kind, login_email, 'refused');
    RETURN ziz_private.failure('too_many_attempts');
  END IF;

  IF kind = 'student' THEN
    SELECT s.id, p.password_hash, COALESCE(p.must_change, false), s.temporary_password_expires_at
      INTO person_id, stored, change_only, temporary_until
      FROM public.students AS s
      LEFT JOIN ziz_private.student_passwords AS p ON p.student_id = s.id
     WHERE s.email = login_email AND s.status = 'ATIVO'
     LIMIT 1;
  ELSE
    SELECT c.id, p.password_hash INTO person_id, stored
      FROM public.coordinator_users AS c
      LEFT JOIN ziz_private.coordinator_passwords AS p ON p.coordinator_id = c.id
     WHERE c.email = login_email AND c.is_active IS TRUE
     LIMIT 1;
  END IF;

  IF person_id IS NULL THEN
    PERFORM ziz_private.record_attempt(kind, login_email, 'failed');
    RETURN ziz_private.failure('email_not_found');
  END IF;
  IF NOT ziz_private.password_matches(password, stored) THEN
    PERFORM ziz_private.record_attempt(kind, login_email, 'failed');
    RETURN ziz_private.failure('invalid_credentials');
  END IF;
  IF change_only AND temporary_until IS NOT NULL AND temporary_until <= now() THEN
    -- The right password, out of date: not a failure towards the lockout.
    PERFORM ziz_private.record_attempt(kind, login_email, 'refused');
    RETURN ziz_private.failure('temporary_password_expired');
  END IF;
  PERFORM ziz_private.record_attempt(kind, login_email, 'succeeded');

  IF kind = 'student' THEN
    -- A digest or plain value gives way to bcrypt of the password just typed.
    IF stored !~ '^\$2' THEN
      UPDATE ziz_private.student_passwords AS p
         SET password_hash = ziz_private.hash_password(password)
       WHERE p.student_id = person_id;
    END IF;
    UPDATE public.students AS s SET last_login = now()
     WHERE s.id = person_id
     RETURNING to_jsonb(s) - 'password_hash' INTO account;
  ELSE
    IF stored !~ '^\$2' THEN
      UPDATE ziz_private.coordinator_passwords AS p
         SET password_hash = ziz_private.hash_password(password)
       WHERE p.coordinator_id = person_id;
    END IF;
    UPDATE public.coordinator_users AS c SET last_login = now(), updated_at = now()
     WHERE c.id = person_id
     RETURNING to_jsonb(c) - 'password_hash' INTO account;
  END IF;

  RETURN ziz_private.signed_in(kind, person_id, account, change_only);
END
$function$;

-- ziz_private.signed_in(kind text, person_id uuid, account jsonb, change_only boolean)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.signed_in(kind text, person_id uuid, account jsonb, change_only boolean DEFAULT false)
 RETURNS json
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  SELECT json_build_object('session_token', s.token, 'expires_at', s.expires_at,
           'password_change_required', change_only, kind, account)
    FROM ziz_private.open_session(kind, person_id, change_only) AS s
$function$;

-- ziz_private.stamp_appointment()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.stamp_appointment()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
BEGIN
  IF current_user IN ('anon', 'authenticated') THEN
    NEW.updated_at := now();
    IF (NEW.completed_at IS DISTINCT FROM OLD.completed_at AND NEW.completed_at IS NOT NULL)
       OR (NEW.status = 'CONCLUIDO' AND OLD.status IS DISTINCT FROM 'CONCLUIDO') THEN
      NEW.completed_at := now();
    END IF;
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.stamp_progress()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.stamp_progress()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
BEGIN
  IF current_user IN ('anon', 'authenticated') THEN
    NEW.started_at := now();
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.stamp_student()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.stamp_student()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
BEGIN
  IF current_user IN ('anon', 'authenticated') THEN
    NEW.updated_at := now();
    IF NEW.last_login IS DISTINCT FROM OLD.last_login AND NEW.last_login IS NOT NULL THEN
      NEW.last_login := now();
    END IF;
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.start_training_once()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.start_training_once()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  student uuid := ziz_private.current_student_id();
BEGIN
  IF student IS NULL OR NEW.student_id IS DISTINCT FROM student OR NEW.is_completed IS NOT FALSE THEN
    -- Not a student's start: the row policies and constraints decide.
    RETURN NEW;
  END IF;
  IF NOT EXISTS (SELECT FROM public.trainings AS t
                  WHERE t.id = NEW.training_id AND t.is_active IS TRUE) THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'training_inactive';
  END IF;
  -- Two starts of the same training at once: the second waits and sees the first.
  PERFORM pg_advisory_xact_lock(hashtext('ziz_training_start'),
    hashtext(NEW.student_id::text || ':' || NEW.training_id::text));
  IF EXISTS (SELECT FROM public.student_training_progress AS p
              WHERE p.student_id = NEW.student_id AND p.training_id = NEW.training_id
                AND p.id IS DISTINCT FROM NEW.id) THEN
    RETURN NULL;
  END IF;
  RETURN NEW;
END
$function$;

-- ziz_private.store_new_password(current_session ziz_private.sessions, password text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.store_new_password(current_session ziz_private.sessions, password text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
BEGIN
  IF current_session.person_kind = 'student' THEN
    UPDATE ziz_private.student_passwords AS p
       SET password_hash = ziz_private.hash_password(password), must_change = false
     WHERE p.student_id = current_session.student_id;
    IF NOT FOUND THEN
      INSERT INTO ziz_private.student_passwords (student_id, password_hash)
      VALUES (current_session.student_id, ziz_private.hash_password(password));
    END IF;
  ELSE
    INSERT INTO ziz_private.coordinator_passwords AS p (coordinator_id, password_hash)
    VALUES (current_session.coordinator_id, ziz_private.hash_password(password))
    ON CONFLICT (coordinator_id) DO UPDATE SET password_hash = EXCLUDED.password_hash;
  END IF;
  DELETE FROM ziz_private.sessions AS s
   WHERE s.token_digest <> current_session.token_digest
     AND (s.student_id = current_session.student_id
       OR s.coordinator_id = current_session.coordinator_id);
  UPDATE ziz_private.sessions AS s
     SET password_change_only = false, changed_password = true, wrong_passwords = 0
   WHERE s.token_digest = current_session.token_digest;
  -- After the session is an ordinary one: the table's write check refuses a
  -- session that may only set a new password.
  UPDATE public.students AS s SET temporary_password_expires_at = NULL
   WHERE s.id = current_session.student_id AND s.temporary_password_expires_at IS NOT NULL;
  RETURN json_build_object('password_changed', true);
END
$function$;

-- ziz_private.student_named(student_id uuid, student_email text, OUT id uuid, OUT email text, OUT name text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.student_named(student_id uuid, student_email text, OUT id uuid, OUT email text, OUT name text)
 RETURNS record
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT m.id, m.email, m.name
    FROM (SELECT s.id, s.email, s.name, 1 AS preference
            FROM public.students AS s WHERE s.id = student_named.student_id
          UNION ALL
          SELECT s.id, s.email, s.name, 2
            FROM public.students AS s
           WHERE s.email = student_named.student_email AND student_named.student_email <> '') AS m
   ORDER BY m.preference
   LIMIT 1
$function$;

-- ziz_private.student_search_text(name text, email text, course text, registration_number text)
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION ziz_private.student_search_text(name text, email text, course text, registration_number text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN ziz_private.fold(((((((COALESCE(name, ''::text) || chr(31)) || COALESCE(email, ''::text)) || chr(31)) || COALESCE(course, ''::text)) || chr(31)) || COALESCE(registration_number, ''::text)));

-- ziz_private.student_sort_name(name text)
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION ziz_private.student_sort_name(name text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN ziz_private.fold(COALESCE(name, ''::text));

-- ziz_private.temporary_password()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.temporary_password()
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
DECLARE
  alphabet CONSTANT text := 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  size CONSTANT integer := char_length(alphabet);
  bytes bytea;
  b integer;
  password text := '';
BEGIN
  WHILE char_length(password) < 12 LOOP
    bytes := extensions.gen_random_bytes(32);
    FOR i IN 0 .. 31 LOOP
      b := get_byte(bytes, i);
      -- Bytes past the last whole multiple of the alphabet's size are skipped,
      -- so that every character is equally likely.
      IF b < 256 - 256 % size AND char_length(password) < 12 THEN
        password := password || substr(alphabet, b % size + 1, 1);
      END IF;
    END LOOP;
  END LOOP;
  RETURN password;
END
$function$;

-- ziz_private.token_digest(token text)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.token_digest(token text)
 RETURNS bytea
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT sha256(convert_to(token, 'UTF8'))
$function$;

-- ziz_private.training_refusal(title text, description text, duration_minutes integer, difficulty text, topics text[], sections jsonb)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.training_refusal(title text, description text, duration_minutes integer, difficulty text, topics text[], sections jsonb)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT CASE
    WHEN title IS NULL OR btrim(title) = '' THEN 'title_required'
    WHEN char_length(title) > 200 THEN 'title_too_long'
    WHEN char_length(description) > 4000 THEN 'description_too_long'
    WHEN duration_minutes IS NOT NULL AND duration_minutes NOT BETWEEN 1 AND 100000
      THEN 'invalid_duration'
    WHEN difficulty IS NULL OR difficulty NOT IN ('BÁSICO', 'INTERMEDIÁRIO', 'AVANÇADO')
      THEN 'invalid_difficulty'
    WHEN cardinality(topics) > 50
      OR EXISTS (SELECT FROM unnest(topics) AS t (topic)
                  WHERE t.topic IS NULL OR btrim(t.topic) = '' OR char_length(t.topic) > 200)
      THEN 'invalid_topics'
    WHEN jsonb_typeof(sections) IS DISTINCT FROM 'array' OR jsonb_array_length(sections) > 100
      OR EXISTS (
        SELECT FROM jsonb_array_elements(sections) AS s (section)
         WHERE jsonb_typeof(s.section) IS DISTINCT FROM 'object'
            OR jsonb_typeof(s.section -> 'title') IS DISTINCT FROM 'string'
            OR btrim(s.section ->> 'title') = ''
            OR char_length(s.section ->> 'title') > 200
            OR jsonb_typeof(COALESCE(s.section -> 'body', '""')) IS DISTINCT FROM 'string'
            OR char_length(s.section ->> 'body') > 20000
            OR NOT ziz_private.valid_training_links(COALESCE(s.section -> 'links', '[]')))
      THEN 'invalid_section'
  END
$function$;

-- ziz_private.training_with_sections(training trainings)
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.training_with_sections(training trainings)
 RETURNS json
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT (to_jsonb(training) || jsonb_build_object('sections', COALESCE((
    SELECT jsonb_agg(jsonb_build_object(
             'id', s.id, 'position', s.position, 'title', s.title, 'body', s.body,
             'links', s.links) ORDER BY s.position)
      FROM public.training_sections AS s
     WHERE s.training_id = training.id), '[]'::jsonb)))::json
$function$;

-- ziz_private.unseen_characters()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.unseen_characters()
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT '[\u0001-\u0020\u007F-\u00A0\u00AD\u034F\u061C\u115F\u1160\u1680\u17B4\u17B5'
      || '\u180B-\u180F\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\u3164\u2800\uFE00-\uFE0F'
      || '\uFEFF\uFFA0\uFFF0-\uFFFB\U0001D173-\U0001D17A\U000E0000-\U000E0FFF]'
$function$;

-- ziz_private.valid_training_links(links jsonb)
-- executed by: anon, service_role
CREATE OR REPLACE FUNCTION ziz_private.valid_training_links(links jsonb)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  SELECT jsonb_typeof(links) = 'array'
     AND jsonb_array_length(links) <= 10
     AND NOT EXISTS (
       SELECT FROM jsonb_array_elements(links) AS l (link)
        WHERE jsonb_typeof(l.link) IS DISTINCT FROM 'object'
           OR jsonb_typeof(l.link -> 'title') IS DISTINCT FROM 'string'
           OR jsonb_typeof(l.link -> 'url') IS DISTINCT FROM 'string'
           OR (SELECT count(*) FROM jsonb_object_keys(l.link)) <> 2
           OR btrim(l.link ->> 'title') = ''
           OR char_length(l.link ->> 'title') > 200
           OR char_length(l.link ->> 'url') > 2000
           OR (l.link ->> 'url') !~ '^https://[^[:space:]/?#]+[^[:space:]]*$')
$function$;

-- ziz_private.window_slots()
-- executed by: its owner only
CREATE OR REPLACE FUNCTION ziz_private.window_slots()
 RETURNS TABLE(day date, start_time text, vagas integer, taken bigint)
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  WITH w AS (SELECT * FROM ziz_private.booking_window()),
  days AS (
    SELECT d::date AS day FROM w, generate_series(w.first_day, w.last_day, interval '1 day') AS d
  )
  SELECT d.day, s.start_time, s.vagas,
         (SELECT count(*) FROM public.fiscal_appointments AS a
           WHERE a.preferred_date = d.day AND a.preferred_time = s.start_time
             AND a.status IS DISTINCT FROM 'CANCELADO')
    FROM days AS d
    JOIN public.agenda_weekly_slots AS s ON s.weekday = extract(isodow FROM d.day)::integer
   WHERE NOT EXISTS (SELECT FROM public.agenda_closed_days AS c WHERE c.day = d.day)
   ORDER BY d.day, s.start_time
$function$;
