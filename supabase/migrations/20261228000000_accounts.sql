-- Accounts a programme can run: password rules, change and reset, the first
-- sign-in with a temporary password, e-mails of one form, approval of
-- self-registered accounts, length limits on every written text, and the
-- backend's own clock for the times that record an event.
-- supabase/README.md describes the functions, their answers and the rules.

-- Rules ----------------------------------------------------------------------------

-- An e-mail as every writer and the sign-in take it: without surrounding
-- white space, in lower case.
CREATE FUNCTION ziz_private.clean_email(typed text)
RETURNS text LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT lower(regexp_replace(typed, '^[[:space:]]+|[[:space:]]+$', '', 'g'))
$$;

-- local@domain.tld: no white space, exactly one "@", a dot inside the domain,
-- at most 254 characters.
CREATE FUNCTION ziz_private.email_is_valid(email text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT email IS NOT NULL
     AND char_length(email) <= 254
     AND email ~ '^[^[:space:]@]+@[^[:space:]@.][^[:space:]@]*\.[^[:space:]@]+$'
     AND right(email, 1) <> '.'
$$;

-- What is wrong with a new password, or NULL: at least 6 characters, counted
-- as the app counts them (UTF-16 code units: a character outside the Basic
-- Multilingual Plane counts twice), at most 72 bytes in UTF-8 (bcrypt reads no
-- further, so two longer passwords sharing them would be one password).
CREATE FUNCTION ziz_private.password_problem(password text)
RETURNS text LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT CASE
    WHEN password IS NULL
      OR char_length(password) + char_length(regexp_replace(password, '[\u0001-\uffff]', '', 'g')) < 6
      THEN 'password_too_short'
    WHEN octet_length(convert_to(password, 'UTF8')) > 72 THEN 'password_too_long'
  END
$$;

-- Stored state --------------------------------------------------------------------

-- Self-registered accounts wait for a coordinator before appointments reach
-- them by e-mail alone. Every account existing now, and every one added by a
-- coordinator or a tool, is approved.
ALTER TABLE public.students ADD COLUMN is_approved boolean NOT NULL DEFAULT true;

-- A password set by a coordinator's reset must be replaced at the next sign-in.
ALTER TABLE ziz_private.student_passwords
  ADD COLUMN must_change boolean NOT NULL DEFAULT false;

-- A session opened with such a password may only set a new one.
ALTER TABLE ziz_private.sessions
  ADD COLUMN password_change_only boolean NOT NULL DEFAULT false;

CREATE INDEX login_attempts_attempted_at_idx ON ziz_private.login_attempts (attempted_at);

-- A password value written by a tool or the demo data is a chosen one.
CREATE OR REPLACE FUNCTION ziz_private.keep_student_password()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  IF NEW.password_hash IS NOT NULL THEN
    INSERT INTO ziz_private.student_passwords AS p (student_id, password_hash)
      VALUES (NEW.id, NEW.password_hash)
      ON CONFLICT (student_id) DO UPDATE SET password_hash = EXCLUDED.password_hash, must_change = false;
    NEW.password_hash := NULL;
  END IF;
  RETURN NEW;
END
$$;

-- Length limits ---------------------------------------------------------------------

-- Checked on every write of a text (a value past its limit answers 400
-- 23514, check_violation): all of them on an insert, those whose value changes
-- on an update. Rows stored before this migration keep their longer values and
-- stay writable in their other columns (a table CHECK would refuse any update
-- of such a row, even the sign-in's last_login). The arguments are pairs of a
-- column name and its limit in characters.
CREATE FUNCTION ziz_private.check_text_lengths()
RETURNS trigger LANGUAGE plpgsql SET search_path = '' AS $$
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
$$;

-- Named to run after the other BEFORE row triggers (name order), on the values
-- that will be stored.
CREATE TRIGGER students_text_lengths
  BEFORE INSERT OR UPDATE ON public.students
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_text_lengths(
    'email', '254', 'name', '120', 'phone', '30', 'document', '30', 'course', '120',
    'semester', '40', 'registration_number', '40', 'university', '120', 'address', '300',
    'emergency_contact', '300', 'available_hours', '300');
CREATE TRIGGER coordinator_users_text_lengths
  BEFORE INSERT OR UPDATE ON public.coordinator_users
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_text_lengths('email', '254', 'name', '120');
CREATE TRIGGER fiscal_appointments_text_lengths
  BEFORE INSERT OR UPDATE ON public.fiscal_appointments
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_text_lengths(
    'protocol', '40', 'assigned_student_email', '254', 'client_name', '120',
    'client_email', '254', 'client_phone', '30', 'service_title', '200',
    'description', '4000', 'rating_comment', '2000');
CREATE TRIGGER fiscal_appointment_feedbacks_text_lengths
  BEFORE INSERT OR UPDATE ON public.fiscal_appointment_feedbacks
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_text_lengths('comment', '2000');
CREATE TRIGGER trainings_text_lengths
  BEFORE INSERT OR UPDATE ON public.trainings
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_text_lengths('title', '200', 'description', '4000');

-- The backend's clock -----------------------------------------------------------------

-- For the public key's writes, the times that record an event come from the
-- backend's clock, whatever the request sends: `updated_at` on every update,
-- `last_login` and `completed_at` whenever a write sets them (a completion
-- sets `completed_at`), `started_at` of a new progress row. The service key
-- (tools, the demo data) writes what it sends.
-- The trigger functions run as the caller (who may not use ziz_private by
-- name), so each asks for the role itself.
CREATE FUNCTION ziz_private.stamp_student()
RETURNS trigger LANGUAGE plpgsql SET search_path = '' AS $$
BEGIN
  IF current_user IN ('anon', 'authenticated') THEN
    NEW.updated_at := now();
    IF NEW.last_login IS DISTINCT FROM OLD.last_login AND NEW.last_login IS NOT NULL THEN
      NEW.last_login := now();
    END IF;
  END IF;
  RETURN NEW;
END
$$;

CREATE FUNCTION ziz_private.stamp_appointment()
RETURNS trigger LANGUAGE plpgsql SET search_path = '' AS $$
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
$$;

CREATE FUNCTION ziz_private.stamp_progress()
RETURNS trigger LANGUAGE plpgsql SET search_path = '' AS $$
BEGIN
  IF current_user IN ('anon', 'authenticated') THEN
    NEW.started_at := now();
  END IF;
  RETURN NEW;
END
$$;

-- Named to run before the other BEFORE row triggers of their tables (name
-- order), so that the checks see the times that will be stored.
CREATE TRIGGER students_stamp_times
  BEFORE UPDATE ON public.students
  FOR EACH ROW EXECUTE FUNCTION ziz_private.stamp_student();
CREATE TRIGGER fiscal_appointments_stamp_times
  BEFORE UPDATE ON public.fiscal_appointments
  FOR EACH ROW EXECUTE FUNCTION ziz_private.stamp_appointment();
CREATE TRIGGER student_training_progress_stamp_times
  BEFORE INSERT ON public.student_training_progress
  FOR EACH ROW EXECUTE FUNCTION ziz_private.stamp_progress();

-- The session of the request ------------------------------------------------------------

-- As before, and: a session that may only set a new password raises PT403
-- "password_change_required"; `student_email` is the e-mail through which
-- appointments reach the student, NULL when it is empty or the account awaits
-- approval.
CREATE OR REPLACE FUNCTION ziz_private.request_person(
  OUT student_id uuid, OUT student_email text, OUT coordinator_id uuid)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- The live session of the request's header, whatever it may do: its digest,
-- person and whether it may only set a new password. No row without one.
CREATE FUNCTION ziz_private.request_session()
RETURNS TABLE (token_digest bytea, person_kind text, person_id uuid, person_email text,
  password_change_only boolean)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT s.token_digest, s.person_kind, COALESCE(s.student_id, s.coordinator_id),
         COALESCE(st.email, c.email), s.password_change_only
    FROM ziz_private.sessions AS s
    LEFT JOIN public.students AS st ON st.id = s.student_id
    LEFT JOIN public.coordinator_users AS c ON c.id = s.coordinator_id
   WHERE s.token_digest = ziz_private.token_digest(ziz_private.session_token())
     AND s.expires_at > now()
     AND ((s.person_kind = 'student' AND st.status = 'ATIVO')
       OR (s.person_kind = 'coordinator' AND c.is_active IS TRUE))
$$;

-- Sign-in -------------------------------------------------------------------------------

DROP FUNCTION ziz_private.signed_in(text, uuid, jsonb);
DROP FUNCTION ziz_private.open_session(text, uuid);

-- A new session for the person: its token, and when it ends.
CREATE FUNCTION ziz_private.open_session(
  kind text, person_id uuid, change_only boolean, OUT token text, OUT expires_at timestamptz)
LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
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
$$;

CREATE FUNCTION ziz_private.signed_in(
  kind text, person_id uuid, account jsonb, change_only boolean DEFAULT false)
RETURNS json LANGUAGE sql VOLATILE SET search_path = '' AS $$
  SELECT json_build_object('session_token', s.token, 'expires_at', s.expires_at,
           'password_change_required', change_only, kind, account)
    FROM ziz_private.open_session(kind, person_id, change_only) AS s
$$;

-- The sign-in of both kinds of account. A password set by a coordinator's
-- reset opens a session that may only set a new password.
CREATE OR REPLACE FUNCTION ziz_private.sign_in(kind text, typed_email text, password text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  login_email text := ziz_private.clean_email(typed_email);
  person_id uuid;
  stored text;
  change_only boolean := false;
  account jsonb;
BEGIN
  PERFORM ziz_private.check_session();
  IF login_email IS NULL THEN
    RETURN ziz_private.failure('email_not_found');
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
    SELECT s.id, p.password_hash, COALESCE(p.must_change, false) INTO person_id, stored, change_only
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

  RETURN ziz_private.signed_in(kind, person_id, account, change_only);
END
$$;

-- Registration and the coordinator's add --------------------------------------------------

DROP FUNCTION ziz_private.insert_student(uuid, text, text, text, text, text, text, text, text, boolean);

-- Inserts a student with a new bcrypt password value (cost 10), as the app's
-- registration and the coordinator's add write it: the e-mail clean, empty
-- phone, CPF and registration number as NULL, status 'ATIVO'.
CREATE FUNCTION ziz_private.insert_student(
  new_id uuid, name text, login_email text, password text, phone text, document text,
  course text, semester text, registration_number text, signed_in boolean, approved boolean)
RETURNS public.students LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

CREATE OR REPLACE FUNCTION public.register_student(
  name text, email text, password text, phone text DEFAULT NULL, document text DEFAULT NULL,
  course text DEFAULT NULL, semester text DEFAULT NULL, registration_number text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  login_email text := ziz_private.clean_email(register_student.email);
  added public.students;
BEGIN
  PERFORM ziz_private.check_session();
  IF NOT ziz_private.email_is_valid(login_email) THEN
    RETURN ziz_private.failure('email_invalid');
  END IF;
  IF EXISTS (SELECT FROM public.students AS s WHERE s.email = login_email) THEN
    RETURN ziz_private.failure('email_taken');
  END IF;
  IF ziz_private.password_problem(register_student.password) IS NOT NULL THEN
    RETURN ziz_private.failure(ziz_private.password_problem(register_student.password));
  END IF;
  BEGIN
    added := ziz_private.insert_student(NULL, register_student.name, login_email,
      register_student.password, register_student.phone, register_student.document,
      register_student.course, register_student.semester,
      register_student.registration_number, true, false);
  EXCEPTION WHEN unique_violation THEN
    -- Another registration took the e-mail since the look-up.
    RETURN ziz_private.failure('email_taken');
  END;
  RETURN ziz_private.signed_in('student', added.id, to_jsonb(added) - 'password_hash');
END
$$;

CREATE OR REPLACE FUNCTION public.coordinator_add_student(
  id uuid, name text, email text, password text, phone text DEFAULT NULL,
  document text DEFAULT NULL, course text DEFAULT NULL, semester text DEFAULT NULL,
  registration_number text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  login_email text := ziz_private.clean_email(coordinator_add_student.email);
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
  IF NOT ziz_private.email_is_valid(login_email) THEN
    RETURN ziz_private.failure('email_invalid');
  END IF;
  IF EXISTS (SELECT FROM public.students AS s WHERE s.email = login_email) THEN
    RETURN ziz_private.failure('email_taken');
  END IF;
  IF ziz_private.password_problem(coordinator_add_student.password) IS NOT NULL THEN
    RETURN ziz_private.failure(ziz_private.password_problem(coordinator_add_student.password));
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
$$;

-- Passwords ---------------------------------------------------------------------------------

-- Raises unless the request carries a session: PT401 for an unknown or ended
-- one, 42501 "session_required" for none.
CREATE FUNCTION ziz_private.require_session()
RETURNS ziz_private.sessions LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Stores a new password for the person of a session and ends every other
-- session of that person.
CREATE FUNCTION ziz_private.store_new_password(current_session ziz_private.sessions, password text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
  UPDATE ziz_private.sessions AS s SET password_change_only = false
   WHERE s.token_digest = current_session.token_digest;
  RETURN json_build_object('password_changed', true);
END
$$;

-- A student's or coordinator's own change: the current password, then the new
-- one. A wrong current password counts towards the lockout of the person's
-- e-mail as a failed sign-in does, and a locked e-mail is refused.
CREATE FUNCTION public.change_password(current_password text, new_password text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  current_session ziz_private.sessions;
  login_email text;
  stored text;
BEGIN
  -- Refuses a session that may only set a new password (password_change_required).
  PERFORM ziz_private.check_session();
  current_session := ziz_private.require_session();
  IF current_session.person_kind = 'student' THEN
    SELECT ziz_private.clean_email(s.email), p.password_hash INTO login_email, stored
      FROM public.students AS s
      LEFT JOIN ziz_private.student_passwords AS p ON p.student_id = s.id
     WHERE s.id = current_session.student_id;
  ELSE
    SELECT ziz_private.clean_email(c.email), p.password_hash INTO login_email, stored
      FROM public.coordinator_users AS c
      LEFT JOIN ziz_private.coordinator_passwords AS p ON p.coordinator_id = c.id
     WHERE c.id = current_session.coordinator_id;
  END IF;
  IF ziz_private.password_problem(new_password) IS NOT NULL THEN
    RETURN ziz_private.failure(ziz_private.password_problem(new_password));
  END IF;
  login_email := COALESCE(login_email, '');
  PERFORM pg_advisory_xact_lock(hashtext('ziz_login'),
    hashtext(current_session.person_kind || ':' || login_email));
  IF ziz_private.login_locked(current_session.person_kind, login_email) THEN
    PERFORM ziz_private.record_attempt(current_session.person_kind, login_email, 'refused');
    RETURN ziz_private.failure('too_many_attempts');
  END IF;
  IF NOT ziz_private.password_matches(current_password, stored) THEN
    PERFORM ziz_private.record_attempt(current_session.person_kind, login_email, 'failed');
    RETURN ziz_private.failure('wrong_password');
  END IF;
  PERFORM ziz_private.record_attempt(current_session.person_kind, login_email, 'succeeded');
  RETURN ziz_private.store_new_password(current_session, new_password);
END
$$;

-- The first step of a session opened with a temporary password: the new
-- password. The session is an ordinary one afterwards.
CREATE FUNCTION public.set_new_password(new_password text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  current_session ziz_private.sessions := ziz_private.require_session();
BEGIN
  IF NOT current_session.password_change_only THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'password_change_not_required';
  END IF;
  IF ziz_private.password_problem(new_password) IS NOT NULL THEN
    RETURN ziz_private.failure(ziz_private.password_problem(new_password));
  END IF;
  RETURN ziz_private.store_new_password(current_session, new_password);
END
$$;

-- 12 characters drawn evenly from letters and digits without look-alikes
-- (no 0, O, 1, l, I), from pgcrypto's random source.
CREATE FUNCTION ziz_private.temporary_password()
RETURNS text LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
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
$$;

-- A coordinator's reset of a student's password: a temporary password, stored
-- only as its bcrypt and answered once; every session of the student ends,
-- and the next sign-in may only set a new password.
CREATE FUNCTION public.reset_student_password(student_id uuid)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
  DELETE FROM ziz_private.sessions AS s WHERE s.student_id = reset_student_password.student_id;
  RETURN json_build_object('temporary_password', password);
END
$$;

-- A coordinator's approval of a self-registered account: appointments
-- assigned to its e-mail alone reach it from then on.
CREATE FUNCTION public.approve_student(student_id uuid)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Appointments reach a student by e-mail only through a non-empty e-mail of
-- an approved account (current_student_email() is NULL otherwise).

-- Function rights -------------------------------------------------------------------------

DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOR fn IN
    SELECT p.oid::regprocedure FROM pg_proc AS p
     WHERE p.pronamespace = 'ziz_private'::regnamespace
        OR p.oid IN ('public.change_password(text, text)'::regprocedure::oid,
                     'public.set_new_password(text)'::regprocedure::oid,
                     'public.reset_student_password(uuid)'::regprocedure::oid,
                     'public.approve_student(uuid)'::regprocedure::oid)
  LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
      EXECUTE format('REVOKE ALL ON FUNCTION %s FROM authenticated', fn);
    END IF;
  END LOOP;
END
$$;

GRANT EXECUTE ON FUNCTION
  public.change_password(text, text),
  public.set_new_password(text),
  public.reset_student_password(uuid),
  public.approve_student(uuid),
  ziz_private.current_student_id(),
  ziz_private.current_student_email(),
  ziz_private.current_coordinator_id(),
  ziz_private.is_coordinator(),
  ziz_private.check_session()
  TO anon;
