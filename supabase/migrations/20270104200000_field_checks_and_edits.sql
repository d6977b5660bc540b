-- What a field holds is what it is: names of at least two letters, CPFs with
-- valid check digits (stored as their 11 digits), client e-mails of the
-- accounts' form, new appointments on today or later. And the edits of what
-- was typed: an appointment's client and service from the desk, a student's
-- record from the roster, each one guarded call, an appointment's edit
-- recorded in its history with the names of the fields it changed.
-- supabase/README.md describes the functions, their answers and the tokens.

-- Rules ----------------------------------------------------------------------------

-- A name: at least two letters once the surrounding white space is gone.
CREATE FUNCTION ziz_private.name_is_valid(name text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT name IS NOT NULL
     AND char_length(regexp_replace(name, '[^[:alpha:]]', '', 'g')) >= 2
$$;

-- Whether a text is blank: NULL, empty or white space only.
CREATE FUNCTION ziz_private.is_blank(value text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT value IS NULL OR value ~ '^[[:space:]]*$'
$$;

-- A CPF's 11 digits ("529.982.247-25" → "52998224725"), or NULL when the text
-- is not a CPF: other characters than digits, dots, a dash and spaces, other
-- than 11 digits, one digit repeated, or wrong check digits.
CREATE FUNCTION ziz_private.cpf_digits(typed text)
RETURNS text LANGUAGE plpgsql IMMUTABLE SET search_path = '' AS $$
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
$$;

-- A refusal of a row's value, raised: HTTP 400 with the token as the message
-- (22023, invalid_parameter_value), naming the table and the column.
CREATE FUNCTION ziz_private.refuse_value(token text, table_name text, column_name text)
RETURNS void LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
BEGIN
  RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = token, TABLE = table_name,
    COLUMN = column_name;
END
$$;

-- The checks of a person's row written through the public key (the app,
-- whether by a table write or inside a function), on the values that change
-- (an insert sets every value it names): a name needs two letters; a course,
-- once given, cannot be emptied; a CPF, where given, is stored as its 11
-- digits (an empty one as it is sent). Rows stored before keep their values
-- and stay writable in their other columns. The service key and direct SQL
-- (tools, imports, the demo data) store what they send, as they do for times.
CREATE FUNCTION ziz_private.check_person_fields()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Named to run before the length limits (name order), so that a CPF's length
-- is that of its digits.
CREATE TRIGGER students_fields_check
  BEFORE INSERT OR UPDATE ON public.students
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_person_fields();
CREATE TRIGGER coordinator_users_fields_check
  BEFORE INSERT OR UPDATE ON public.coordinator_users
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_person_fields();

-- Today in the programme's time zone.
CREATE FUNCTION ziz_private.programme_today()
RETURNS date LANGUAGE sql STABLE SET search_path = '' AS $$
  SELECT (now() AT TIME ZONE 'America/Sao_Paulo')::date
$$;

-- A desk date as typed (YYYY-MM-DD), or NULL when it names no day.
CREATE FUNCTION ziz_private.desk_date(date_text text)
RETURNS date LANGUAGE plpgsql IMMUTABLE SET search_path = '' AS $$
BEGIN
  IF date_text IS NULL OR date_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' THEN
    RETURN NULL;
  END IF;
  RETURN make_date(substr(date_text, 1, 4)::integer, substr(date_text, 6, 2)::integer,
    substr(date_text, 9, 2)::integer);
EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
  RETURN NULL;
END
$$;

-- An edited text as it is stored: trimmed, an empty one as NULL, and the
-- stored value itself when the text sent is that value (so a stored value
-- with surrounding blanks, sent back unchanged, is no change).
CREATE FUNCTION ziz_private.edited_text(sent text, stored text)
RETURNS text LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT CASE
    WHEN NULLIF(btrim(sent), '') IS NOT DISTINCT FROM NULLIF(btrim(stored), '') THEN stored
    ELSE NULLIF(btrim(sent), '')
  END
$$;

-- The history of edits ------------------------------------------------------------

-- `edited`: a change of the client's or the service's data, with the names
-- of the columns it changed in `fields` (never their values).
ALTER TABLE public.fiscal_appointment_events ADD COLUMN fields text[];
ALTER TABLE public.fiscal_appointment_events
  DROP CONSTRAINT fiscal_appointment_events_kind_check;
ALTER TABLE public.fiscal_appointment_events
  ADD CONSTRAINT fiscal_appointment_events_kind_check CHECK (kind IN ('created', 'assigned',
    'reassigned', 'unassigned', 'detached', 'confirmed', 'started', 'completed', 'cancelled',
    'reopened', 'status_changed', 'edited'));

CREATE FUNCTION ziz_private.record_appointment_edits()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- After the status and student events of the same statement (name order).
CREATE TRIGGER fiscal_appointments_record_edits
  AFTER UPDATE ON public.fiscal_appointments
  FOR EACH ROW
  WHEN (OLD.client_name IS DISTINCT FROM NEW.client_name
     OR OLD.client_email IS DISTINCT FROM NEW.client_email
     OR OLD.client_phone IS DISTINCT FROM NEW.client_phone
     OR OLD.service_title IS DISTINCT FROM NEW.service_title
     OR OLD.description IS DISTINCT FROM NEW.description
     OR OLD.preferred_date IS DISTINCT FROM NEW.preferred_date
     OR OLD.preferred_time IS DISTINCT FROM NEW.preferred_time)
  EXECUTE FUNCTION ziz_private.record_appointment_edits();

-- The desk's create, with the checks of what each field is ------------------------

-- Takes in a client: a new PENDENTE appointment with the next protocol.
-- Name, service and date (YYYY-MM-DD, today or later in the programme's time
-- zone) are required; the name needs two letters, an e-mail is of the
-- accounts' form (stored as they store theirs), a time is HH:mm. Texts are
-- stored trimmed, empty ones as NULL. `id` may be made on the device: the
-- same create sent again answers the row it made.
CREATE OR REPLACE FUNCTION public.coordinator_create_appointment(
  client_name text DEFAULT NULL, service_title text DEFAULT NULL, preferred_date text DEFAULT NULL,
  client_email text DEFAULT NULL, client_phone text DEFAULT NULL,
  description text DEFAULT NULL, preferred_time text DEFAULT NULL, id uuid DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- The edits -------------------------------------------------------------------------

-- Edits an appointment's client, service, description, date and time, as its
-- card read it (`expected_status`, `expected_updated_at`): every field is
-- sent as the sheet holds it, and each is checked only when it changes, so a
-- row stored before these checks stays editable in its other fields. A
-- CONCLUIDO or CANCELADO appointment is not edited. An edit that changes
-- nothing answers the row as it is.
CREATE FUNCTION public.coordinator_update_appointment(
  appointment_id uuid, expected_status text, expected_updated_at timestamptz,
  client_name text DEFAULT NULL, service_title text DEFAULT NULL, preferred_date text DEFAULT NULL,
  client_email text DEFAULT NULL, client_phone text DEFAULT NULL,
  description text DEFAULT NULL, preferred_time text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Edits a student's record from the roster, as the card read it
-- (`expected_updated_at`): name, course, semester, registration number, phone
-- and status (ATIVO or INATIVO). Every field is sent as the sheet holds it
-- and checked only when it changes. An inactive student's sessions end (the
-- status trigger), their appointments and history stay. An edit that changes
-- nothing answers the row as it is.
CREATE FUNCTION public.coordinator_update_student(
  student_id uuid, expected_updated_at timestamptz, name text DEFAULT NULL,
  course text DEFAULT NULL, semester text DEFAULT NULL, registration_number text DEFAULT NULL,
  phone text DEFAULT NULL, status text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Rights -----------------------------------------------------------------------------

DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOREACH fn IN ARRAY ARRAY[
    'ziz_private.name_is_valid(text)'::regprocedure,
    'ziz_private.is_blank(text)'::regprocedure,
    'ziz_private.cpf_digits(text)'::regprocedure,
    'ziz_private.refuse_value(text, text, text)'::regprocedure,
    'ziz_private.check_person_fields()'::regprocedure,
    'ziz_private.programme_today()'::regprocedure,
    'ziz_private.desk_date(text)'::regprocedure,
    'ziz_private.edited_text(text, text)'::regprocedure,
    'ziz_private.record_appointment_edits()'::regprocedure,
    'public.coordinator_create_appointment(text, text, text, text, text, text, text, uuid)'::regprocedure,
    'public.coordinator_update_appointment(uuid, text, timestamptz, text, text, text, text, text, text, text)'::regprocedure,
    'public.coordinator_update_student(uuid, timestamptz, text, text, text, text, text, text)'::regprocedure]
  LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
      EXECUTE format('REVOKE ALL ON FUNCTION %s FROM authenticated', fn);
    END IF;
  END LOOP;
END
$$;

-- A coordinator's session is checked inside each of them.
GRANT EXECUTE ON FUNCTION
  public.coordinator_create_appointment(text, text, text, text, text, text, text, uuid),
  public.coordinator_update_appointment(uuid, text, timestamptz, text, text, text, text, text, text, text),
  public.coordinator_update_student(uuid, timestamptz, text, text, text, text, text, text)
  TO anon;
