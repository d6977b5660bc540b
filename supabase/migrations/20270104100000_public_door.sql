-- The public's own door: members of the public request an appointment in an
-- open slot of the programme's agenda, follow it by protocol and phone,
-- cancel it and rate it, without an account. Coordinators keep the agenda
-- (weekly slots, closed days) and the services offered.
--   * The public key reads no table here: every public action is one
--     function that checks its own input and limits and answers tokens.
--   * The vagas of a slot are counted from the appointments of its date and
--     time that are not CANCELADO, under a lock held until the request's
--     transaction ends, so the last vaga goes to one request.
--   * The limits (per phone, for the whole programme, per protocol) are kept
--     in `ziz_private`, which no API role reaches.
-- supabase/README.md gives the functions, their answers and failures.

-- Where an appointment came from --------------------------------------------------

-- Rows stored before keep an empty origin; rows written from now on without
-- one (the desk, tools) are the coordinators'; the public request writes
-- 'PUBLICO'.
ALTER TABLE public.fiscal_appointments ADD COLUMN origin text NOT NULL DEFAULT '';
ALTER TABLE public.fiscal_appointments ALTER COLUMN origin SET DEFAULT 'COORDENACAO';
ALTER TABLE public.fiscal_appointments
  ADD CONSTRAINT fiscal_appointments_origin_length CHECK (char_length(origin) <= 40);

-- The digits of a phone as typed ("(11) 98765-4321" → "11987654321").
CREATE FUNCTION ziz_private.phone_digits(phone text)
RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
RETURN regexp_replace(COALESCE(phone, ''), '[^0-9]', '', 'g');

-- A protocol as the public types it: upper case, without blanks.
CREATE FUNCTION ziz_private.clean_protocol(typed text)
RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
RETURN upper(regexp_replace(COALESCE(typed, ''), '[[:space:]]', '', 'g'));

-- A slot's taken vagas: the appointments of one date and time not cancelled.
CREATE INDEX fiscal_appointments_slot_idx ON public.fiscal_appointments (preferred_date, preferred_time)
  WHERE status IS DISTINCT FROM 'CANCELADO';
-- The open requests of one phone.
CREATE INDEX fiscal_appointments_open_phone_idx
  ON public.fiscal_appointments (ziz_private.phone_digits(client_phone))
  WHERE status IN ('PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO');
-- The consultation's look-up by protocol.
CREATE INDEX fiscal_appointments_protocol_idx ON public.fiscal_appointments (protocol);
-- Whether an appointment has a client's rating.
CREATE INDEX IF NOT EXISTS fiscal_appointment_feedbacks_appointment_id_idx
  ON public.fiscal_appointment_feedbacks (appointment_id);

-- The agenda ------------------------------------------------------------------------

-- A weekly slot: a weekday (1 Monday … 7 Sunday), a start time HH:MM and its
-- vagas (1 to 100). One slot per weekday and time.
CREATE TABLE public.agenda_weekly_slots (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  weekday integer NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  start_time text NOT NULL CHECK (start_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  vagas integer NOT NULL CHECK (vagas BETWEEN 1 AND 100),
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (weekday, start_time)
);

-- A day without attendance, with its reason (up to 100 characters).
CREATE TABLE public.agenda_closed_days (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  day date NOT NULL UNIQUE,
  reason text NOT NULL DEFAULT '' CHECK (char_length(reason) <= 100),
  created_at timestamptz NOT NULL DEFAULT now()
);

-- The services the programme offers, in their order; only active ones are
-- offered to the public.
CREATE TABLE public.services (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  title text NOT NULL CHECK (btrim(title) <> '' AND char_length(title) <= 200),
  description text CHECK (char_length(description) <= 1000),
  is_active boolean NOT NULL DEFAULT true,
  position integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX services_position_idx ON public.services (position, created_at, id);

-- When the agenda (slots and closed days) was last saved: the guard of the
-- next save. One row.
CREATE TABLE ziz_private.agenda_version (
  singleton boolean PRIMARY KEY DEFAULT true CHECK (singleton),
  updated_at timestamptz NOT NULL DEFAULT now()
);
INSERT INTO ziz_private.agenda_version (singleton, updated_at) VALUES (true, now());

-- The public requests made (their time), for the programme's limit per minute.
CREATE TABLE ziz_private.public_requests (
  requested_at timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX public_requests_at_idx ON ziz_private.public_requests (requested_at);

-- The consultations that matched nothing, per protocol, for the lockout.
CREATE TABLE ziz_private.protocol_attempts (
  protocol text NOT NULL,
  attempted_at timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX protocol_attempts_idx ON ziz_private.protocol_attempts (protocol, attempted_at);
CREATE INDEX protocol_attempts_at_idx ON ziz_private.protocol_attempts (attempted_at);

-- The client in the history -----------------------------------------------------------

-- A public function marks its transaction as the client's own: the events
-- its writes record name the client ("Solicitado pelo cliente", "Cancelado
-- pelo cliente") rather than the caller's session or the system.
ALTER TABLE public.fiscal_appointment_events DROP CONSTRAINT fiscal_appointment_events_actor_kind_check;
ALTER TABLE public.fiscal_appointment_events ADD CONSTRAINT fiscal_appointment_events_actor_kind_check
  CHECK (actor_kind IN ('coordinator', 'student', 'system', 'client'));

CREATE FUNCTION ziz_private.client_event_actor()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  IF current_setting('ziz.client_action', true) = 'on' THEN
    NEW.actor_kind := 'client';
    NEW.actor_id := NULL;
    NEW.actor_name := 'Cliente';
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER fiscal_appointment_events_client_actor
  BEFORE INSERT ON public.fiscal_appointment_events
  FOR EACH ROW EXECUTE FUNCTION ziz_private.client_event_actor();

-- The rest of the transaction acts for the client: the events name the
-- client, and a session the request carries (a signed-in person using the
-- public door) takes no part in the write, so a student's rules do not
-- apply to the client's own change.
CREATE FUNCTION ziz_private.act_as_client()
RETURNS void LANGUAGE sql VOLATILE SET search_path = '' AS $$
  SELECT set_config('ziz.client_action', 'on', true), set_config('request.headers', '{}', true)
$$;

-- Open slots ----------------------------------------------------------------------------

-- The first and last day a client may request: from tomorrow, 60 days, in the
-- programme's time zone.
CREATE FUNCTION ziz_private.booking_window(OUT first_day date, OUT last_day date)
LANGUAGE sql STABLE SET search_path = '' AS $$
  SELECT (now() AT TIME ZONE 'America/Sao_Paulo')::date + 1,
         (now() AT TIME ZONE 'America/Sao_Paulo')::date + 60
$$;

-- Every slot of the window with its vagas and how many are taken: the days
-- that have a weekly slot and are not closed. Each slot's count is one look-up
-- of its date and time in the slot index, so the window costs a few hundred
-- short index reads whatever the table's size.
CREATE FUNCTION ziz_private.window_slots()
RETURNS TABLE (day date, start_time text, vagas integer, taken bigint)
LANGUAGE sql STABLE SET search_path = '' AS $$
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
$$;

-- What the request form offers: the active services in their order, and the
-- slots of the next 60 days that still have vagas, with the vagas left.
CREATE FUNCTION public.public_booking_options()
RETURNS json LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT json_build_object(
    'services', COALESCE((
      SELECT json_agg(json_build_object('id', s.id, 'title', s.title, 'description', s.description)
                      ORDER BY s.position, s.created_at, s.id)
        FROM public.services AS s WHERE s.is_active), '[]'::json),
    'slots', COALESCE((
      SELECT json_agg(json_build_object('date', w.day, 'time', w.start_time,
                                        'left', w.vagas - w.taken) ORDER BY w.day, w.start_time)
        FROM ziz_private.window_slots() AS w WHERE w.taken < w.vagas), '[]'::json))
$$;

-- Requests ----------------------------------------------------------------------------

-- An appointment as its client sees it: no student, no other person.
CREATE FUNCTION ziz_private.client_view(a public.fiscal_appointments)
RETURNS json LANGUAGE sql STABLE SET search_path = '' AS $$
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
$$;

-- Books the slot `preferred_date` (YYYY-MM-DD) at `preferred_time` (HH:MM) for
-- a client: a PENDENTE appointment with the next protocol and no student.
-- `id` is made on the device: the same request sent again (a reply lost on
-- the way) answers the appointment it made. Refusals are answered as tokens.
CREATE FUNCTION public.public_request_appointment(
  id uuid, client_name text, client_phone text, service_id uuid, preferred_date text,
  preferred_time text, consent boolean, client_email text DEFAULT NULL,
  description text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
  IF char_length(typed_name) < 2 OR char_length(typed_name) > 120 THEN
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
$$;

-- Following a request -------------------------------------------------------------------

-- The appointment of a protocol and phone, locked, or why there is none:
-- 'too_many_attempts' after 10 look-ups of the protocol that matched nothing
-- within an hour (whatever the phone), else 'not_found' for every pair that
-- does not match (unknown protocol, wrong phone), which counts as one more.
-- The attempt is recorded by the caller's answer, not raised, so it stays.
CREATE FUNCTION ziz_private.client_appointment(
  protocol text, phone text, OUT appointment public.fiscal_appointments, OUT refusal text)
LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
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
$$;

-- The request of a protocol and phone, as its client sees it.
CREATE FUNCTION public.public_appointment_status(protocol text, phone text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  looked record;
BEGIN
  SELECT * INTO looked FROM ziz_private.client_appointment(protocol, phone) AS l;
  IF looked.refusal IS NOT NULL THEN
    RETURN ziz_private.failure(looked.refusal);
  END IF;
  RETURN ziz_private.client_view(looked.appointment);
END
$$;

-- The client cancels a waiting or confirmed request, as they last read it
-- (`expected_status`, `expected_updated_at`): 'appointment_changed' when it
-- changed meanwhile, 'status_not_allowed' for another status.
CREATE FUNCTION public.public_cancel_appointment(
  protocol text, phone text, expected_status text, expected_updated_at timestamptz)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- The client rates a completed appointment once: 1 to 5 and an optional
-- comment (up to 1,000 characters), stored as a feedback row for the
-- appointment's student.
CREATE FUNCTION public.public_rate_appointment(
  protocol text, phone text, rating integer, comment text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- The coordinator's agenda -----------------------------------------------------------

-- The agenda as its screen reads it: the guard of the next save, the weekly
-- slots by weekday and time, the closed days by date, the services in order.
CREATE FUNCTION public.coordinator_agenda()
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Replaces the weekly slots (`[{"weekday", "start_time", "vagas"}]`, at most
-- 200) and the closed days (`[{"day", "reason"}]`, at most 500) when the
-- agenda is still as the editor read it (`expected_updated_at`); answers the
-- agenda. A closed day already stored may stay even once past; a new one may
-- not be in the past.
CREATE FUNCTION public.coordinator_save_agenda(
  slots json, closed_days json, expected_updated_at timestamptz)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Adds a service at the end of the list; `id` is made on the device: the
-- same add sent again answers the agenda without adding another.
CREATE FUNCTION public.coordinator_add_service(id uuid, title text, description text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Offers a service to the public again, or no longer; answers the agenda.
CREATE FUNCTION public.coordinator_set_service_active(id uuid, active boolean)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Moves a service one place up (`up`) or down the list, swapping it with its
-- neighbour; at either end nothing moves. Answers the agenda.
CREATE FUNCTION public.coordinator_move_service(id uuid, up boolean)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Rights -----------------------------------------------------------------------------------

-- The agenda's tables: read by coordinators (the backup and the export),
-- written by the coordinator's functions only; the public key without a
-- coordinator's session reads none of their rows.
REVOKE ALL ON public.agenda_weekly_slots, public.agenda_closed_days, public.services
  FROM PUBLIC, anon;
DO $$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    REVOKE ALL ON public.agenda_weekly_slots, public.agenda_closed_days, public.services
      FROM authenticated;
  END IF;
END
$$;
GRANT ALL ON public.agenda_weekly_slots, public.agenda_closed_days, public.services TO service_role;
GRANT SELECT ON public.agenda_weekly_slots, public.agenda_closed_days, public.services TO anon;

ALTER TABLE public.agenda_weekly_slots ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.agenda_closed_days ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.services ENABLE ROW LEVEL SECURITY;
CREATE POLICY agenda_weekly_slots_read ON public.agenda_weekly_slots FOR SELECT TO anon
  USING ((SELECT ziz_private.is_coordinator()));
CREATE POLICY agenda_closed_days_read ON public.agenda_closed_days FOR SELECT TO anon
  USING ((SELECT ziz_private.is_coordinator()));
CREATE POLICY services_read ON public.services FOR SELECT TO anon
  USING ((SELECT ziz_private.is_coordinator()));

REVOKE ALL ON ziz_private.agenda_version, ziz_private.public_requests, ziz_private.protocol_attempts
  FROM PUBLIC;

DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOREACH fn IN ARRAY ARRAY[
    'ziz_private.phone_digits(text)'::regprocedure,
    'ziz_private.clean_protocol(text)'::regprocedure,
    'ziz_private.client_event_actor()'::regprocedure,
    'ziz_private.act_as_client()'::regprocedure,
    'ziz_private.booking_window()'::regprocedure,
    'ziz_private.window_slots()'::regprocedure,
    'ziz_private.client_view(public.fiscal_appointments)'::regprocedure,
    'ziz_private.client_appointment(text, text)'::regprocedure,
    'public.public_booking_options()'::regprocedure,
    'public.public_request_appointment(uuid, text, text, uuid, text, text, boolean, text, text)'::regprocedure,
    'public.public_appointment_status(text, text)'::regprocedure,
    'public.public_cancel_appointment(text, text, text, timestamptz)'::regprocedure,
    'public.public_rate_appointment(text, text, integer, text)'::regprocedure,
    'public.coordinator_agenda()'::regprocedure,
    'public.coordinator_save_agenda(json, json, timestamptz)'::regprocedure,
    'public.coordinator_add_service(uuid, text, text)'::regprocedure,
    'public.coordinator_set_service_active(uuid, boolean)'::regprocedure,
    'public.coordinator_move_service(uuid, boolean)'::regprocedure]
  LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
      EXECUTE format('REVOKE ALL ON FUNCTION %s FROM authenticated', fn);
    END IF;
  END LOOP;
END
$$;

-- The open-phone index's expression is computed by every write of an
-- appointment, as the writing role.
GRANT EXECUTE ON FUNCTION ziz_private.phone_digits(text) TO anon, service_role;

-- The public door: with the public key, whoever calls (no session, a
-- student's, a coordinator's).
GRANT EXECUTE ON FUNCTION
  public.public_booking_options(),
  public.public_request_appointment(uuid, text, text, uuid, text, text, boolean, text, text),
  public.public_appointment_status(text, text),
  public.public_cancel_appointment(text, text, text, timestamptz),
  public.public_rate_appointment(text, text, integer, text)
  TO anon;

-- The coordinator's agenda: with the public key and a coordinator's session.
GRANT EXECUTE ON FUNCTION
  public.coordinator_agenda(),
  public.coordinator_save_agenda(json, json, timestamptz),
  public.coordinator_add_service(uuid, text, text),
  public.coordinator_set_service_active(uuid, boolean),
  public.coordinator_move_service(uuid, boolean)
  TO anon;
