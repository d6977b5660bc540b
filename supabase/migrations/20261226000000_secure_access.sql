-- Secure access: passwords checked by the backend, sessions carried by a
-- header, and row-level security deciding what each caller may read and write.
--
-- The public (anon) key ships in every web bundle, so it must open nothing by
-- itself. After this migration:
--   * password values live in the schema ziz_private, which no API role may
--     use; the public `password_hash` columns hold NULL, so `select=*` keeps
--     working and no caller but the service key could read a value;
--   * signing in is a function call (student_login, coordinator_login,
--     register_student) that answers a session token; only its SHA-256 digest
--     is stored. Every later request of that person carries the token in the
--     header `x-ziz-session`, which PostgREST hands to SQL in
--     `request.headers`;
--   * row policies on the six tables let each caller (no session, a student,
--     a coordinator) reach exactly its own part; a header whose session is
--     unknown or ended is answered 401 `PT401` "session_invalid".
-- supabase/README.md describes the functions, their answers and the rules.

CREATE SCHEMA IF NOT EXISTS extensions;
CREATE EXTENSION IF NOT EXISTS pgcrypto WITH SCHEMA extensions;

CREATE SCHEMA ziz_private;
REVOKE ALL ON SCHEMA ziz_private FROM PUBLIC;

-- Private tables ----------------------------------------------------------------

-- The stored password value of each account (bcrypt, a SHA-256 hex digest or,
-- for old rows, the password itself). Removed with the account by a trigger.
CREATE TABLE ziz_private.student_passwords (
  student_id uuid PRIMARY KEY,
  password_hash text NOT NULL
);

CREATE TABLE ziz_private.coordinator_passwords (
  coordinator_id uuid PRIMARY KEY,
  password_hash text NOT NULL
);

-- One row per session: the digest of its token, never the token.
CREATE TABLE ziz_private.sessions (
  token_digest bytea PRIMARY KEY,
  person_kind text NOT NULL CHECK (person_kind IN ('student', 'coordinator')),
  student_id uuid REFERENCES public.students (id) ON DELETE CASCADE,
  coordinator_id uuid REFERENCES public.coordinator_users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL DEFAULT now() + interval '30 days',
  CHECK (
    (person_kind = 'student' AND student_id IS NOT NULL AND coordinator_id IS NULL)
    OR (person_kind = 'coordinator' AND coordinator_id IS NOT NULL AND student_id IS NULL)
  )
);

CREATE INDEX sessions_student_id_idx ON ziz_private.sessions (student_id);
CREATE INDEX sessions_coordinator_id_idx ON ziz_private.sessions (coordinator_id);

-- Every sign-in attempt, for the lockout. `refused` marks an attempt turned
-- away by the lockout itself; it does not count as a failure.
CREATE TABLE ziz_private.login_attempts (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  person_kind text NOT NULL CHECK (person_kind IN ('student', 'coordinator')),
  email text NOT NULL,
  outcome text NOT NULL CHECK (outcome IN ('succeeded', 'failed', 'refused')),
  attempted_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX login_attempts_email_idx
  ON ziz_private.login_attempts (person_kind, email, attempted_at);

-- Password values leave the public columns --------------------------------------

ALTER TABLE public.students ALTER COLUMN password_hash DROP NOT NULL;
ALTER TABLE public.coordinator_users ALTER COLUMN password_hash DROP NOT NULL;

INSERT INTO ziz_private.student_passwords (student_id, password_hash)
  SELECT s.id, s.password_hash FROM public.students AS s WHERE s.password_hash IS NOT NULL;
UPDATE public.students SET password_hash = NULL WHERE password_hash IS NOT NULL;

INSERT INTO ziz_private.coordinator_passwords (coordinator_id, password_hash)
  SELECT c.id, c.password_hash FROM public.coordinator_users AS c WHERE c.password_hash IS NOT NULL;
UPDATE public.coordinator_users SET password_hash = NULL WHERE password_hash IS NOT NULL;

-- A row written with a password value (the demo data, maintenance tools) has
-- it moved to the private table before it is stored.
CREATE FUNCTION ziz_private.keep_student_password()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  IF NEW.password_hash IS NOT NULL THEN
    INSERT INTO ziz_private.student_passwords AS p (student_id, password_hash)
      VALUES (NEW.id, NEW.password_hash)
      ON CONFLICT (student_id) DO UPDATE SET password_hash = EXCLUDED.password_hash;
    NEW.password_hash := NULL;
  END IF;
  RETURN NEW;
END
$$;

CREATE FUNCTION ziz_private.keep_coordinator_password()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  IF NEW.password_hash IS NOT NULL THEN
    INSERT INTO ziz_private.coordinator_passwords AS p (coordinator_id, password_hash)
      VALUES (NEW.id, NEW.password_hash)
      ON CONFLICT (coordinator_id) DO UPDATE SET password_hash = EXCLUDED.password_hash;
    NEW.password_hash := NULL;
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER students_keep_password
  BEFORE INSERT OR UPDATE OF password_hash ON public.students
  FOR EACH ROW EXECUTE FUNCTION ziz_private.keep_student_password();

CREATE TRIGGER coordinator_users_keep_password
  BEFORE INSERT OR UPDATE OF password_hash ON public.coordinator_users
  FOR EACH ROW EXECUTE FUNCTION ziz_private.keep_coordinator_password();

-- A deleted account takes its password value along (its sessions go by the
-- foreign keys); a deactivated one loses its sessions.
CREATE FUNCTION ziz_private.forget_student()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM ziz_private.student_passwords AS p WHERE p.student_id = OLD.id;
  ELSE
    DELETE FROM ziz_private.sessions AS s WHERE s.student_id = NEW.id;
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION ziz_private.forget_coordinator()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM ziz_private.coordinator_passwords AS p WHERE p.coordinator_id = OLD.id;
  ELSE
    DELETE FROM ziz_private.sessions AS s WHERE s.coordinator_id = NEW.id;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER students_forget_deleted
  AFTER DELETE ON public.students
  FOR EACH ROW EXECUTE FUNCTION ziz_private.forget_student();
CREATE TRIGGER students_end_sessions_when_inactive
  AFTER UPDATE OF status ON public.students
  FOR EACH ROW WHEN (NEW.status IS DISTINCT FROM 'ATIVO')
  EXECUTE FUNCTION ziz_private.forget_student();

CREATE TRIGGER coordinator_users_forget_deleted
  AFTER DELETE ON public.coordinator_users
  FOR EACH ROW EXECUTE FUNCTION ziz_private.forget_coordinator();
CREATE TRIGGER coordinator_users_end_sessions_when_inactive
  AFTER UPDATE OF is_active ON public.coordinator_users
  FOR EACH ROW WHEN (NEW.is_active IS NOT TRUE)
  EXECUTE FUNCTION ziz_private.forget_coordinator();

-- The session of the request ------------------------------------------------------

-- The token of the `x-ziz-session` header, or NULL when there is none.
CREATE FUNCTION ziz_private.session_token()
RETURNS text LANGUAGE sql STABLE SET search_path = '' AS $$
  SELECT NULLIF(current_setting('request.headers', true), '')::json ->> 'x-ziz-session'
$$;

CREATE FUNCTION ziz_private.token_digest(token text)
RETURNS bytea LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT sha256(convert_to(token, 'UTF8'))
$$;

-- The person of the request's session: all NULL without a header; raises
-- PT401 "session_invalid" for a header whose session is unknown, expired, or
-- whose person is gone or no longer active.
CREATE FUNCTION ziz_private.request_person(
  OUT student_id uuid, OUT student_email text, OUT coordinator_id uuid)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  token text := ziz_private.session_token();
BEGIN
  IF token IS NULL THEN
    RETURN;
  END IF;
  SELECT s.student_id, st.email, s.coordinator_id
    INTO student_id, student_email, coordinator_id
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
END
$$;

-- What the row policies ask. Each is called as `(SELECT ...)`, so that it
-- runs once per statement rather than once per row.
CREATE FUNCTION ziz_private.current_student_id()
RETURNS uuid LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT p.student_id FROM ziz_private.request_person() AS p
$$;

CREATE FUNCTION ziz_private.current_student_email()
RETURNS text LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT p.student_email FROM ziz_private.request_person() AS p
$$;

CREATE FUNCTION ziz_private.current_coordinator_id()
RETURNS uuid LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT p.coordinator_id FROM ziz_private.request_person() AS p
$$;

CREATE FUNCTION ziz_private.is_coordinator()
RETURNS boolean LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT p.coordinator_id IS NOT NULL FROM ziz_private.request_person() AS p
$$;

-- True, or PT401 for a header without a valid session.
CREATE FUNCTION ziz_private.check_session()
RETURNS boolean LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT true FROM ziz_private.request_person()
$$;

-- A write refuses an ended session even when it matches no row.
CREATE FUNCTION ziz_private.check_session_on_write()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  PERFORM ziz_private.request_person();
  RETURN NULL;
END
$$;

-- The two appointment changes a student may make: start a waiting one, and
-- complete one in progress with a rating from 1 to 5. A policy sees only the
-- new row; this sees the old one too.
CREATE FUNCTION ziz_private.check_student_appointment_change()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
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
$$;

CREATE TRIGGER fiscal_appointments_student_change
  BEFORE UPDATE ON public.fiscal_appointments
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_student_appointment_change();

CREATE TRIGGER students_check_session
  BEFORE INSERT OR UPDATE OR DELETE ON public.students
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.check_session_on_write();
CREATE TRIGGER coordinator_users_check_session
  BEFORE INSERT OR UPDATE OR DELETE ON public.coordinator_users
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.check_session_on_write();
CREATE TRIGGER fiscal_appointments_check_session
  BEFORE INSERT OR UPDATE OR DELETE ON public.fiscal_appointments
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.check_session_on_write();
CREATE TRIGGER fiscal_appointment_feedbacks_check_session
  BEFORE INSERT OR UPDATE OR DELETE ON public.fiscal_appointment_feedbacks
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.check_session_on_write();
CREATE TRIGGER trainings_check_session
  BEFORE INSERT OR UPDATE OR DELETE ON public.trainings
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.check_session_on_write();
CREATE TRIGGER student_training_progress_check_session
  BEFORE INSERT OR UPDATE OR DELETE ON public.student_training_progress
  FOR EACH STATEMENT EXECUTE FUNCTION ziz_private.check_session_on_write();

-- Passwords -----------------------------------------------------------------------

-- Whether a typed password matches a stored value, as the app's own check
-- does: a bcrypt hash ($2a$, $2b$ or $2y$: the same hash for pgcrypto's
-- $2a$), else a SHA-256 digest as 64 hexadecimal digits, else the password
-- itself. A value in bcrypt or digest form is compared only as what it is,
-- never as plain text, so a stored value is no password. No stored value, or
-- an empty one, matches nothing.
CREATE FUNCTION ziz_private.password_matches(password text, stored text)
RETURNS boolean LANGUAGE plpgsql STABLE SET search_path = '' AS $$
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
$$;

-- bcrypt at cost 10, the form of every password value written from now on.
CREATE FUNCTION ziz_private.hash_password(password text)
RETURNS text LANGUAGE sql VOLATILE SET search_path = '' AS $$
  SELECT extensions.crypt(password, extensions.gen_salt('bf', 10))
$$;

-- Sign-in ---------------------------------------------------------------------------

-- The failure answer of the sign-in functions: HTTP 400 with PostgREST's
-- error shape. Returned rather than raised, so that the attempt stays recorded.
CREATE FUNCTION ziz_private.failure(token text)
RETURNS json LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
BEGIN
  PERFORM set_config('response.status', '400', true);
  RETURN json_build_object('code', token, 'message', token, 'details', NULL, 'hint', NULL);
END
$$;

-- Five failed sign-ins for one e-mail within 15 minutes lock it for 15 minutes
-- after the last of them; a success starts the count again.
CREATE FUNCTION ziz_private.login_locked(kind text, login_email text)
RETURNS boolean LANGUAGE sql STABLE SET search_path = '' AS $$
  WITH last_success AS (
    SELECT COALESCE(max(a.attempted_at), '-infinity'::timestamptz) AS at
      FROM ziz_private.login_attempts AS a
     WHERE a.person_kind = kind AND a.email = login_email AND a.outcome = 'succeeded'
  ), failures AS (
    SELECT a.attempted_at
      FROM ziz_private.login_attempts AS a, last_success
     WHERE a.person_kind = kind AND a.email = login_email AND a.outcome = 'failed'
       AND a.attempted_at > last_success.at
       AND a.attempted_at > now() - interval '30 minutes'
  )
  SELECT EXISTS (
    SELECT FROM failures AS f
     WHERE f.attempted_at > now() - interval '15 minutes'
       AND (SELECT count(*) FROM failures AS g
             WHERE g.attempted_at BETWEEN f.attempted_at - interval '15 minutes' AND f.attempted_at) >= 5
  )
$$;

CREATE FUNCTION ziz_private.record_attempt(kind text, login_email text, outcome text)
RETURNS void LANGUAGE sql VOLATILE SET search_path = '' AS $$
  INSERT INTO ziz_private.login_attempts (person_kind, email, outcome) VALUES (kind, login_email, outcome)
$$;

-- A new session for the person: its token, and when it ends.
CREATE FUNCTION ziz_private.open_session(kind text, person_id uuid, OUT token text, OUT expires_at timestamptz)
LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
BEGIN
  token := encode(extensions.gen_random_bytes(32), 'hex');
  expires_at := now() + interval '30 days';
  INSERT INTO ziz_private.sessions (token_digest, person_kind, student_id, coordinator_id, expires_at)
  VALUES (
    ziz_private.token_digest(token),
    kind,
    CASE WHEN kind = 'student' THEN person_id END,
    CASE WHEN kind = 'coordinator' THEN person_id END,
    open_session.expires_at
  );
  -- Ended sessions of the person are of no further use.
  DELETE FROM ziz_private.sessions AS s
   WHERE s.expires_at <= now()
     AND (s.student_id = person_id OR s.coordinator_id = person_id);
END
$$;

CREATE FUNCTION ziz_private.signed_in(kind text, person_id uuid, account jsonb)
RETURNS json LANGUAGE sql VOLATILE SET search_path = '' AS $$
  SELECT json_build_object('session_token', s.token, 'expires_at', s.expires_at, kind, account)
    FROM ziz_private.open_session(kind, person_id) AS s
$$;

-- The sign-in of both kinds of account.
CREATE FUNCTION ziz_private.sign_in(kind text, typed_email text, password text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  login_email text := lower(typed_email);
  person_id uuid;
  stored text;
  account jsonb;
BEGIN
  PERFORM ziz_private.check_session();
  IF login_email IS NULL THEN
    RETURN ziz_private.failure('email_not_found');
  END IF;
  -- One sign-in per e-mail at a time, so that parallel attempts count.
  PERFORM pg_advisory_xact_lock(hashtext('ziz_login'), hashtext(kind || ':' || login_email));
  DELETE FROM ziz_private.login_attempts AS a
   WHERE a.person_kind = kind AND a.email = login_email
     AND a.attempted_at < now() - interval '1 day';

  IF ziz_private.login_locked(kind, login_email) THEN
    PERFORM ziz_private.record_attempt(kind, login_email, 'refused');
    RETURN ziz_private.failure('too_many_attempts');
  END IF;

  IF kind = 'student' THEN
    SELECT s.id, p.password_hash INTO person_id, stored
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

  RETURN ziz_private.signed_in(kind, person_id, account);
END
$$;

-- Public functions ------------------------------------------------------------------

CREATE FUNCTION public.student_login(email text, password text)
RETURNS json LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
  SELECT ziz_private.sign_in('student', student_login.email, student_login.password)
$$;

CREATE FUNCTION public.coordinator_login(email text, password text)
RETURNS json LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
  SELECT ziz_private.sign_in('coordinator', coordinator_login.email, coordinator_login.password)
$$;

-- Inserts a student with a new bcrypt password value (cost 10), as the app's
-- registration and the coordinator's add write it: the e-mail in lower case,
-- empty phone, CPF and registration number as NULL, status 'ATIVO'.
CREATE FUNCTION ziz_private.insert_student(
  new_id uuid, name text, login_email text, password text, phone text, document text,
  course text, semester text, registration_number text, signed_in boolean)
RETURNS public.students LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  added public.students;
BEGIN
  IF login_email IS NULL OR password IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'email_and_password_required';
  END IF;
  INSERT INTO public.students AS s (id, email, name, phone, document, course, semester,
      registration_number, university, status, last_login, updated_at)
  VALUES (COALESCE(new_id, gen_random_uuid()), login_email, insert_student.name,
      NULLIF(insert_student.phone, ''), NULLIF(insert_student.document, ''),
      insert_student.course, insert_student.semester,
      NULLIF(insert_student.registration_number, ''), 'Dozazida', 'ATIVO',
      CASE WHEN signed_in THEN now() END, now())
  RETURNING s.* INTO added;
  INSERT INTO ziz_private.student_passwords (student_id, password_hash)
  VALUES (added.id, ziz_private.hash_password(password));
  RETURN added;
END
$$;

CREATE FUNCTION public.register_student(
  name text, email text, password text, phone text DEFAULT NULL, document text DEFAULT NULL,
  course text DEFAULT NULL, semester text DEFAULT NULL, registration_number text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  login_email text := lower(register_student.email);
  added public.students;
BEGIN
  PERFORM ziz_private.check_session();
  IF EXISTS (SELECT FROM public.students AS s WHERE s.email = login_email) THEN
    RETURN ziz_private.failure('email_taken');
  END IF;
  BEGIN
    added := ziz_private.insert_student(NULL, register_student.name, login_email,
      register_student.password, register_student.phone, register_student.document,
      register_student.course, register_student.semester,
      register_student.registration_number, true);
  EXCEPTION WHEN unique_violation THEN
    -- Another registration took the e-mail since the look-up.
    RETURN ziz_private.failure('email_taken');
  END;
  RETURN ziz_private.signed_in('student', added.id, to_jsonb(added) - 'password_hash');
END
$$;

CREATE FUNCTION public.end_session()
RETURNS void LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
  DELETE FROM ziz_private.sessions AS s
   WHERE s.token_digest = ziz_private.token_digest(ziz_private.session_token())
$$;

-- Raises unless the request carries a coordinator's session.
CREATE FUNCTION ziz_private.require_coordinator()
RETURNS void LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  IF NOT ziz_private.is_coordinator() THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'coordinator_session_required';
  END IF;
END
$$;

CREATE FUNCTION public.coordinator_add_student(
  id uuid, name text, email text, password text, phone text DEFAULT NULL,
  document text DEFAULT NULL, course text DEFAULT NULL, semester text DEFAULT NULL,
  registration_number text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  login_email text := lower(coordinator_add_student.email);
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
  IF EXISTS (SELECT FROM public.students AS s WHERE s.email = login_email) THEN
    RETURN ziz_private.failure('email_taken');
  END IF;
  BEGIN
    added := ziz_private.insert_student(coordinator_add_student.id, coordinator_add_student.name,
      login_email, coordinator_add_student.password, coordinator_add_student.phone,
      coordinator_add_student.document, coordinator_add_student.course,
      coordinator_add_student.semester, coordinator_add_student.registration_number, false);
  EXCEPTION WHEN unique_violation THEN
    RETURN ziz_private.failure('email_taken');
  END;
  RETURN to_jsonb(added) - 'password_hash';
END
$$;

-- Function rights: nothing for PUBLIC; the public key calls the five
-- functions, and the policy helpers that row policies evaluate as the caller.
DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOR fn IN
    SELECT p.oid::regprocedure FROM pg_proc AS p
     WHERE p.pronamespace = 'ziz_private'::regnamespace
        OR p.oid IN ('public.student_login(text, text)'::regprocedure::oid,
                     'public.coordinator_login(text, text)'::regprocedure::oid,
                     'public.register_student(text, text, text, text, text, text, text, text)'::regprocedure::oid,
                     'public.end_session()'::regprocedure::oid,
                     'public.coordinator_add_student(uuid, text, text, text, text, text, text, text, text)'::regprocedure::oid)
  LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
      EXECUTE format('REVOKE ALL ON FUNCTION %s FROM authenticated', fn);
    END IF;
  END LOOP;
END
$$;

GRANT EXECUTE ON FUNCTION
  public.student_login(text, text),
  public.coordinator_login(text, text),
  public.register_student(text, text, text, text, text, text, text, text),
  public.end_session(),
  public.coordinator_add_student(uuid, text, text, text, text, text, text, text, text),
  ziz_private.current_student_id(),
  ziz_private.current_student_email(),
  ziz_private.current_coordinator_id(),
  ziz_private.is_coordinator(),
  ziz_private.check_session()
  TO anon;

-- Table rights of the public key ------------------------------------------------------

-- students: rows come from the functions; a student changes the profile
-- columns and the login time of their own row; a coordinator deletes.
REVOKE INSERT, UPDATE ON public.students FROM anon;
GRANT UPDATE (name, phone, document, course, semester, registration_number, updated_at, last_login)
  ON public.students TO anon;

-- coordinator_users: read only (the login time is set by the function).
REVOKE INSERT, UPDATE, DELETE ON public.coordinator_users FROM anon;

-- Row policies ----------------------------------------------------------------------

ALTER TABLE public.students ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.coordinator_users ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.fiscal_appointments ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.fiscal_appointment_feedbacks ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.trainings ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.student_training_progress ENABLE ROW LEVEL SECURITY;

CREATE POLICY students_read ON public.students FOR SELECT TO anon
  USING (id = (SELECT ziz_private.current_student_id()) OR (SELECT ziz_private.is_coordinator()));
CREATE POLICY students_update_own ON public.students FOR UPDATE TO anon
  USING (id = (SELECT ziz_private.current_student_id()))
  WITH CHECK (id = (SELECT ziz_private.current_student_id()));
CREATE POLICY students_delete_by_coordinator ON public.students FOR DELETE TO anon
  USING ((SELECT ziz_private.is_coordinator()));

CREATE POLICY coordinator_users_read_own ON public.coordinator_users FOR SELECT TO anon
  USING (id = (SELECT ziz_private.current_coordinator_id()));

CREATE POLICY appointments_read ON public.fiscal_appointments FOR SELECT TO anon
  USING (
    assigned_student_id = (SELECT ziz_private.current_student_id())
    OR assigned_student_email = (SELECT ziz_private.current_student_email())
    OR (SELECT ziz_private.is_coordinator())
  );
CREATE POLICY appointments_student_progress ON public.fiscal_appointments FOR UPDATE TO anon
  USING (
    (assigned_student_id = (SELECT ziz_private.current_student_id())
      OR assigned_student_email = (SELECT ziz_private.current_student_email()))
    AND status IN ('PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO')
  )
  WITH CHECK (
    (assigned_student_id = (SELECT ziz_private.current_student_id())
      OR assigned_student_email = (SELECT ziz_private.current_student_email()))
    AND (status = 'EM_ANDAMENTO'
      OR (status = 'CONCLUIDO' AND client_satisfaction_rating BETWEEN 1 AND 5))
  );

CREATE POLICY feedbacks_read ON public.fiscal_appointment_feedbacks FOR SELECT TO anon
  USING (student_id = (SELECT ziz_private.current_student_id()) OR (SELECT ziz_private.is_coordinator()));

CREATE POLICY trainings_read ON public.trainings FOR SELECT TO anon
  USING (
    (is_active IS TRUE AND (SELECT ziz_private.check_session()))
    OR (SELECT ziz_private.is_coordinator())
  );

CREATE POLICY progress_read ON public.student_training_progress FOR SELECT TO anon
  USING (student_id = (SELECT ziz_private.current_student_id()) OR (SELECT ziz_private.is_coordinator()));
CREATE POLICY progress_start ON public.student_training_progress FOR INSERT TO anon
  WITH CHECK (
    student_id = (SELECT ziz_private.current_student_id())
    AND is_completed IS FALSE AND attempts = 1 AND time_spent_minutes = 0
  );
