-- The appointment desk: the coordinator's list of every appointment (read
-- page by page, filtered and searched by the backend), the changes a
-- coordinator makes on it (create, assign, confirm, cancel, reopen), and
-- each appointment's history, recorded by triggers whoever changes the row.
-- A coordinator's session is required for the desk; supabase/README.md gives
-- the answers and failures.

CREATE SCHEMA IF NOT EXISTS extensions;
CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA extensions;
CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA extensions;

-- Folded text ---------------------------------------------------------------------

-- Text in lower case without accents ("João" → "joao"), for searching. The
-- dictionary is named, so the result depends on the text alone and indexes
-- may store it. These two functions have bodies bound when they are created
-- (no search path is looked at when they run), so the planner may inline
-- them: a search's recheck then costs a third of a call with its own setting.
CREATE FUNCTION ziz_private.fold(value text)
RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
RETURN lower(extensions.unaccent('extensions.unaccent'::regdictionary, value));

-- What the desk's search looks in: protocol, client name, client e-mail and
-- service folded, then the client phone's digits, each field apart from the
-- next by a control character that no search holds, so that a search never
-- matches across two fields.
CREATE FUNCTION ziz_private.desk_search_text(
  protocol text, client_name text, client_email text, client_phone text, service_title text)
RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
RETURN ziz_private.fold(COALESCE(protocol, '') || chr(31) || COALESCE(client_name, '') || chr(31)
         || COALESCE(client_email, '') || chr(31) || COALESCE(service_title, ''))
       || chr(31)
       || translate(COALESCE(client_phone, ''), translate(COALESCE(client_phone, ''), '0123456789', ''), '');

-- The LIKE patterns of a search: the folded text, and for a search made only
-- of digits and phone punctuation ("(11) 98765-4321"), its digits alone. Both
-- NULL for an empty search; control characters are dropped. A pattern needs
-- three letters or digits in a row, which the search index can look up: a
-- search with none would read every row ("search_too_short").
CREATE FUNCTION ziz_private.search_patterns(
  search text, OUT text_pattern text, OUT digits_pattern text)
LANGUAGE plpgsql IMMUTABLE SET search_path = '' AS $$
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
$$;

-- Indexes ---------------------------------------------------------------------------

-- The desk's order: newest preferred date first, rows without one last (a
-- missing date or creation time sorts as -infinity), then newest creation,
-- then id, so every row has one place and keyset pages neither skip nor
-- repeat a row. One index per way the list is read: all rows, one status
-- (status first, then the order), and the rows with no student (partial).
CREATE INDEX fiscal_appointments_desk_order_idx ON public.fiscal_appointments (
  (COALESCE(preferred_date, '-infinity'::date)),
  (COALESCE(created_at, '-infinity'::timestamptz)), id);
CREATE INDEX fiscal_appointments_desk_status_order_idx ON public.fiscal_appointments (
  status, (COALESCE(preferred_date, '-infinity'::date)),
  (COALESCE(created_at, '-infinity'::timestamptz)), id);
CREATE INDEX fiscal_appointments_desk_unassigned_order_idx ON public.fiscal_appointments (
  (COALESCE(preferred_date, '-infinity'::date)),
  (COALESCE(created_at, '-infinity'::timestamptz)), id)
  WHERE assigned_student_id IS NULL AND COALESCE(assigned_student_email, '') = '';

-- The search: trigrams of the folded text, so that a match anywhere inside
-- a field is found without reading every row.
CREATE INDEX fiscal_appointments_desk_search_idx ON public.fiscal_appointments
  USING gin (ziz_private.desk_search_text(protocol, client_name, client_email, client_phone,
    service_title) extensions.gin_trgm_ops);

-- The chips' counts without a search, kept by the writes themselves: the
-- number of rows per status and per having a student or not. Counting a
-- million rows for every read of the desk would take most of a second; a
-- statement adds its changes to a few rows here instead (nothing for an
-- update that leaves status and student alone).
CREATE TABLE ziz_private.appointment_counts (
  status text,
  unassigned boolean NOT NULL,
  n bigint NOT NULL,
  UNIQUE NULLS NOT DISTINCT (status, unassigned)
);

INSERT INTO ziz_private.appointment_counts (status, unassigned, n)
  SELECT a.status, a.assigned_student_id IS NULL AND COALESCE(a.assigned_student_email, '') = '',
         count(*)
    FROM public.fiscal_appointments AS a
   GROUP BY 1, 2;

-- Adds a statement's rows to the counts (`added`, +1 each) and takes its
-- former rows away (`removed`, -1 each), in the order of the key, so that
-- concurrent statements lock the rows of the counts in the same order.
CREATE FUNCTION ziz_private.count_appointments()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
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
$$;

CREATE TRIGGER fiscal_appointments_count_inserted
  AFTER INSERT ON public.fiscal_appointments REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.count_appointments();
CREATE TRIGGER fiscal_appointments_count_updated
  AFTER UPDATE ON public.fiscal_appointments REFERENCING OLD TABLE AS removed NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.count_appointments();
CREATE TRIGGER fiscal_appointments_count_deleted
  AFTER DELETE ON public.fiscal_appointments REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.count_appointments();
CREATE TRIGGER fiscal_appointments_count_truncated
  AFTER TRUNCATE ON public.fiscal_appointments
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.count_appointments();

-- The history ------------------------------------------------------------------------

-- One row per change of an appointment, written only by the triggers below.
--   kind: created, assigned, reassigned, unassigned, detached (the student was
--   deleted), confirmed, started, completed, cancelled, reopened, or
--   status_changed (to a status other than the desk's);
--   from_/to_status: the status before and after (to_status alone on created);
--   from_/to_student_*: the student before and after, with the name and
--   e-mail they had then;
--   rating: the client's rating, on completed;
--   actor_*: who made the change: the coordinator or student of the request's
--   session, or 'system' ("Sistema") for the service key, direct SQL and
--   changes made by a trigger.
CREATE TABLE public.fiscal_appointment_events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  appointment_id uuid NOT NULL REFERENCES public.fiscal_appointments (id) ON DELETE CASCADE,
  occurred_at timestamptz NOT NULL DEFAULT clock_timestamp(),
  kind text NOT NULL CHECK (kind IN ('created', 'assigned', 'reassigned', 'unassigned', 'detached',
    'confirmed', 'started', 'completed', 'cancelled', 'reopened', 'status_changed')),
  from_status text,
  to_status text,
  from_student_id uuid,
  from_student_email text,
  from_student_name text,
  to_student_id uuid,
  to_student_email text,
  to_student_name text,
  rating integer,
  actor_kind text NOT NULL CHECK (actor_kind IN ('coordinator', 'student', 'system')),
  actor_id uuid,
  actor_name text NOT NULL
);

CREATE INDEX fiscal_appointment_events_appointment_idx
  ON public.fiscal_appointment_events (appointment_id, occurred_at, id);

-- The student an appointment names: by id, else by e-mail (rows assigned
-- before ids were written). No row when neither names a student.
CREATE FUNCTION ziz_private.student_named(
  student_id uuid, student_email text, OUT id uuid, OUT email text, OUT name text)
LANGUAGE sql STABLE SET search_path = '' AS $$
  SELECT m.id, m.email, m.name
    FROM (SELECT s.id, s.email, s.name, 1 AS preference
            FROM public.students AS s WHERE s.id = student_named.student_id
          UNION ALL
          SELECT s.id, s.email, s.name, 2
            FROM public.students AS s
           WHERE s.email = student_named.student_email AND student_named.student_email <> '') AS m
   ORDER BY m.preference
   LIMIT 1
$$;

-- Who makes the change of the running statement: the person of the
-- request's session under the public key, else the system (the service key,
-- direct SQL, or a change made by another trigger).
CREATE FUNCTION ziz_private.event_actor(
  by_trigger boolean, OUT kind text, OUT person_id uuid, OUT name text)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

CREATE FUNCTION ziz_private.record_appointment_events()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- AFTER, so that the values recorded are those stored (after every BEFORE
-- trigger). Statements that leave status and student alone record nothing.
CREATE TRIGGER fiscal_appointments_record_created
  AFTER INSERT ON public.fiscal_appointments
  FOR EACH ROW EXECUTE FUNCTION ziz_private.record_appointment_events();
CREATE TRIGGER fiscal_appointments_record_changes
  AFTER UPDATE ON public.fiscal_appointments
  FOR EACH ROW
  WHEN (OLD.status IS DISTINCT FROM NEW.status
     OR OLD.assigned_student_id IS DISTINCT FROM NEW.assigned_student_id
     OR OLD.assigned_student_email IS DISTINCT FROM NEW.assigned_student_email)
  EXECUTE FUNCTION ziz_private.record_appointment_events();

-- Protocols -------------------------------------------------------------------------

-- The highest protocol number of each year ("ZIZ-2026-0042" → 2026, 42):
-- raised by every row stored with a higher one, whoever writes it, so a new
-- protocol always continues after the highest of its year.
CREATE TABLE ziz_private.protocol_numbers (
  year integer PRIMARY KEY,
  last_number bigint NOT NULL
);

INSERT INTO ziz_private.protocol_numbers (year, last_number)
  SELECT substr(a.protocol, 5, 4)::integer, max(substr(a.protocol, 10)::bigint)
    FROM public.fiscal_appointments AS a
   WHERE a.protocol ~ '^ZIZ-[0-9]{4}-[0-9]{1,18}$'
   GROUP BY 1;

CREATE FUNCTION ziz_private.note_protocol_number()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  INSERT INTO ziz_private.protocol_numbers AS p (year, last_number)
  VALUES (substr(NEW.protocol, 5, 4)::integer, substr(NEW.protocol, 10)::bigint)
  ON CONFLICT (year) DO UPDATE SET last_number = EXCLUDED.last_number
    WHERE p.last_number < EXCLUDED.last_number;
  RETURN NULL;
END
$$;

CREATE TRIGGER fiscal_appointments_note_protocol
  AFTER INSERT OR UPDATE OF protocol ON public.fiscal_appointments
  FOR EACH ROW WHEN (NEW.protocol ~ '^ZIZ-[0-9]{4}-[0-9]{1,18}$')
  EXECUTE FUNCTION ziz_private.note_protocol_number();

-- The next protocol of the current year (in the programme's time zone):
-- "ZIZ-" + year + "-" + the number, at least four digits. The year's row is
-- locked until the transaction ends, so concurrent creates take turns.
CREATE FUNCTION ziz_private.next_protocol()
RETURNS text LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- The desk's rows ---------------------------------------------------------------------

-- One appointment as the desk's card shows it: the row without its long
-- texts (description, rating comment), and the assigned student's name.
CREATE FUNCTION ziz_private.desk_row(a public.fiscal_appointments)
RETURNS jsonb LANGUAGE sql STABLE SET search_path = '' AS $$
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
    'updated_at', a.updated_at)
$$;

-- The WHERE clause of a desk read, in fixed pieces: $1 and $2 are the
-- search's patterns, $3 the status. No value is ever part of the text.
CREATE FUNCTION ziz_private.desk_conditions(
  text_pattern text, digits_pattern text, wanted_status text, unassigned boolean)
RETURNS text LANGUAGE plpgsql IMMUTABLE SET search_path = '' AS $$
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
$$;

-- A page of the desk's list: at most 50 rows in the desk's order after the
-- row whose sort key is given (none: the first page), and the key to ask for
-- the next page, or null after the last one.
CREATE FUNCTION public.coordinator_appointments(
  search text DEFAULT NULL, status text DEFAULT NULL, unassigned boolean DEFAULT false,
  after_preferred_date date DEFAULT NULL, after_created_at timestamptz DEFAULT NULL,
  after_id uuid DEFAULT NULL)
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- The counts of the desk's chips for a search: all matching rows, each of
-- the five statuses, and the rows with no student. Without a search, from
-- the counts the writes keep.
CREATE FUNCTION public.coordinator_appointment_counts(search text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- The desk's changes --------------------------------------------------------------------

-- Locks the appointment and answers why it may not change, or NULL: gone,
-- changed since the card read it (status or updated_at), or completed.
CREATE FUNCTION ziz_private.desk_refusal(
  appointment_id uuid, expected_status text, expected_updated_at timestamptz)
RETURNS text LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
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
$$;

-- A status change of the desk: from one of `allowed`, to `target`.
CREATE FUNCTION ziz_private.desk_set_status(
  appointment_id uuid, expected_status text, expected_updated_at timestamptz,
  allowed text[], target text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

CREATE FUNCTION public.coordinator_confirm_appointment(
  appointment_id uuid, expected_status text, expected_updated_at timestamptz)
RETURNS json LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
  SELECT ziz_private.desk_set_status(appointment_id, expected_status, expected_updated_at,
    ARRAY['PENDENTE'], 'CONFIRMADO')
$$;

CREATE FUNCTION public.coordinator_cancel_appointment(
  appointment_id uuid, expected_status text, expected_updated_at timestamptz)
RETURNS json LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
  SELECT ziz_private.desk_set_status(appointment_id, expected_status, expected_updated_at,
    ARRAY['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO'], 'CANCELADO')
$$;

CREATE FUNCTION public.coordinator_reopen_appointment(
  appointment_id uuid, expected_status text, expected_updated_at timestamptz)
RETURNS json LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
  SELECT ziz_private.desk_set_status(appointment_id, expected_status, expected_updated_at,
    ARRAY['CANCELADO'], 'PENDENTE')
$$;

-- Gives a waiting or running appointment to an active student (status
-- exactly 'ATIVO'): its id and e-mail, from the student's row, together.
CREATE FUNCTION public.coordinator_assign_appointment(
  appointment_id uuid, student_id uuid, expected_status text, expected_updated_at timestamptz)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Takes in a client: a new PENDENTE appointment with the next protocol.
-- Name, service and date (YYYY-MM-DD) are required; a time is HH:mm. Texts
-- are stored trimmed, empty ones as NULL. `id` may be made on the device:
-- the same create sent again answers the row it made.
CREATE FUNCTION public.coordinator_create_appointment(
  client_name text DEFAULT NULL, service_title text DEFAULT NULL, preferred_date text DEFAULT NULL,
  client_email text DEFAULT NULL, client_phone text DEFAULT NULL,
  description text DEFAULT NULL, preferred_time text DEFAULT NULL, id uuid DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  typed_name text := NULLIF(btrim(coordinator_create_appointment.client_name), '');
  typed_service text := NULLIF(btrim(coordinator_create_appointment.service_title), '');
  date_text text := NULLIF(btrim(coordinator_create_appointment.preferred_date), '');
  time_text text := NULLIF(btrim(coordinator_create_appointment.preferred_time), '');
  wanted_date date;
  existing public.fiscal_appointments;
  added public.fiscal_appointments;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF typed_name IS NULL OR typed_service IS NULL OR date_text IS NULL THEN
    RETURN ziz_private.failure('required_fields_missing');
  END IF;
  IF date_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' THEN
    RETURN ziz_private.failure('invalid_date');
  END IF;
  BEGIN
    wanted_date := make_date(substr(date_text, 1, 4)::integer, substr(date_text, 6, 2)::integer,
      substr(date_text, 9, 2)::integer);
  EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
    RETURN ziz_private.failure('invalid_date');
  END;
  IF time_text IS NOT NULL AND time_text !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' THEN
    RETURN ziz_private.failure('invalid_time');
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

  INSERT INTO public.fiscal_appointments AS a (id, protocol, status, client_name, client_email,
      client_phone, service_title, description, preferred_date, preferred_time, created_at,
      updated_at)
  VALUES (COALESCE(coordinator_create_appointment.id, gen_random_uuid()), ziz_private.next_protocol(),
      'PENDENTE', typed_name, NULLIF(btrim(coordinator_create_appointment.client_email), ''),
      NULLIF(btrim(coordinator_create_appointment.client_phone), ''), typed_service,
      NULLIF(btrim(coordinator_create_appointment.description), ''), wanted_date, time_text,
      now(), now())
  RETURNING a.* INTO added;
  RETURN ziz_private.desk_row(added)::json;
END
$$;

-- One appointment's history, oldest first, as the caller may read it: every
-- event for a coordinator, those of an appointment assigned to them for a
-- student, none otherwise.
CREATE FUNCTION public.appointment_history(appointment_id uuid)
RETURNS SETOF public.fiscal_appointment_events LANGUAGE sql STABLE SET search_path = '' AS $$
  SELECT e.* FROM public.fiscal_appointment_events AS e
   WHERE e.appointment_id = appointment_history.appointment_id
   ORDER BY e.occurred_at, e.id
$$;

-- Rights -----------------------------------------------------------------------------------

-- Events: read through the row policy; no API role writes, changes or
-- deletes one (the triggers write as the owner).
REVOKE ALL ON public.fiscal_appointment_events FROM PUBLIC, anon, service_role;
DO $$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    REVOKE ALL ON public.fiscal_appointment_events FROM authenticated;
  END IF;
END
$$;
GRANT SELECT ON public.fiscal_appointment_events TO anon, service_role;

ALTER TABLE public.fiscal_appointment_events ENABLE ROW LEVEL SECURITY;
CREATE POLICY appointment_events_read ON public.fiscal_appointment_events FOR SELECT TO anon
  USING (
    (SELECT ziz_private.is_coordinator())
    OR EXISTS (
      SELECT FROM public.fiscal_appointments AS a
       WHERE a.id = fiscal_appointment_events.appointment_id
         AND (a.assigned_student_id = (SELECT ziz_private.current_student_id())
           OR a.assigned_student_email = (SELECT ziz_private.current_student_email())))
  );

DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOREACH fn IN ARRAY ARRAY[
    'ziz_private.fold(text)'::regprocedure,
    'ziz_private.desk_search_text(text, text, text, text, text)'::regprocedure,
    'ziz_private.search_patterns(text)'::regprocedure,
    'ziz_private.student_named(uuid, text)'::regprocedure,
    'ziz_private.event_actor(boolean)'::regprocedure,
    'ziz_private.record_appointment_events()'::regprocedure,
    'ziz_private.note_protocol_number()'::regprocedure,
    'ziz_private.count_appointments()'::regprocedure,
    'ziz_private.next_protocol()'::regprocedure,
    'ziz_private.desk_row(public.fiscal_appointments)'::regprocedure,
    'ziz_private.desk_conditions(text, text, text, boolean)'::regprocedure,
    'ziz_private.desk_refusal(uuid, text, timestamptz)'::regprocedure,
    'ziz_private.desk_set_status(uuid, text, timestamptz, text[], text)'::regprocedure,
    'public.coordinator_appointments(text, text, boolean, date, timestamptz, uuid)'::regprocedure,
    'public.coordinator_appointment_counts(text)'::regprocedure,
    'public.coordinator_confirm_appointment(uuid, text, timestamptz)'::regprocedure,
    'public.coordinator_cancel_appointment(uuid, text, timestamptz)'::regprocedure,
    'public.coordinator_reopen_appointment(uuid, text, timestamptz)'::regprocedure,
    'public.coordinator_assign_appointment(uuid, uuid, text, timestamptz)'::regprocedure,
    'public.coordinator_create_appointment(text, text, text, text, text, text, text, uuid)'::regprocedure,
    'public.appointment_history(uuid)'::regprocedure]
  LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
      EXECUTE format('REVOKE ALL ON FUNCTION %s FROM authenticated', fn);
    END IF;
  END LOOP;
END
$$;

-- The search index's expression is computed by every write of an
-- appointment, as the writing role.
GRANT EXECUTE ON FUNCTION
  ziz_private.fold(text),
  ziz_private.desk_search_text(text, text, text, text, text)
  TO anon, service_role;

GRANT EXECUTE ON FUNCTION
  public.coordinator_appointments(text, text, boolean, date, timestamptz, uuid),
  public.coordinator_appointment_counts(text),
  public.coordinator_confirm_appointment(uuid, text, timestamptz),
  public.coordinator_cancel_appointment(uuid, text, timestamptz),
  public.coordinator_reopen_appointment(uuid, text, timestamptz),
  public.coordinator_assign_appointment(uuid, uuid, text, timestamptz),
  public.coordinator_create_appointment(text, text, text, text, text, text, text, uuid),
  public.appointment_history(uuid)
  TO anon;
GRANT EXECUTE ON FUNCTION public.appointment_history(uuid) TO service_role;
