-- One e-mail, one account; sign-in input of bounded size; temporary
-- passwords that expire; a registration with a name.
--
-- * E-mails are folded to one form (NFKC, trimmed, lower case) by every
--   writer and the sign-in, and an address holding an invisible character, a
--   control character or a space is refused (`email_invalid`). An e-mail is
--   one account across students and coordinators (`email_taken`).
-- * A typed e-mail longer than 254 characters is refused before any look-up
--   or stored attempt; the sign-in attempts are kept as one row per e-mail
--   and minute, with the number of each outcome.
-- * A temporary password opens the account for 72 hours after the reset
--   (`temporary_password_expired` afterwards); the new password that replaces
--   it must differ from it (`password_unchanged`).
-- * Registration needs a name holding at least two letters (`name_invalid`).
-- Rows stored before this migration are left as they are; the query
-- `SELECT * FROM ziz_private.account_email_problems()` lists those whose
-- e-mail would now be refused or folded (supabase/README.md).

-- E-mails --------------------------------------------------------------------------

-- White space PostgreSQL's classes may not know, and the characters that draw
-- nothing or control the text: format characters (zero-width spaces and
-- joiners, the byte-order mark, direction marks), fillers, variation
-- selectors and tags.
CREATE FUNCTION ziz_private.unseen_characters()
RETURNS text LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT '[\u0001-\u0020\u007F-\u00A0\u00AD\u034F\u061C\u115F\u1160\u1680\u17B4\u17B5'
      || '\u180B-\u180F\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\u3164\u2800\uFE00-\uFE0F'
      || '\uFEFF\uFFA0\uFFF0-\uFFFB\U0001D173-\U0001D17A\U000E0000-\U000E0FFF]'
$$;

-- An e-mail as every writer and the sign-in take it: in NFKC form (full-width
-- letters become ASCII, a composed and a decomposed "é" one character, a
-- no-break space a space), without white space at either end, in lower case.
CREATE OR REPLACE FUNCTION ziz_private.clean_email(typed text)
RETURNS text LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT lower(regexp_replace(normalize(typed, NFKC),
    '^[\s\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+|'
    || '[\s\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+$', '', 'g'))
$$;

-- Whether a clean e-mail holds a character that no address may hold.
CREATE FUNCTION ziz_private.email_has_unseen_character(email text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT email ~ ziz_private.unseen_characters()
$$;

-- local@domain.tld: no white space, invisible or control character, exactly
-- one "@", a dot inside the domain, at most 254 characters.
CREATE OR REPLACE FUNCTION ziz_private.email_is_valid(email text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT email IS NOT NULL
     AND char_length(email) <= 254
     AND NOT ziz_private.email_has_unseen_character(email)
     AND email ~ '^[^[:space:]@]+@[^[:space:]@.][^[:space:]@]*\.[^[:space:]@]+$'
     AND right(email, 1) <> '.'
$$;

-- Whether a clean e-mail belongs to an account of either kind (stored in any
-- case or form).
CREATE FUNCTION ziz_private.email_in_use(login_email text)
RETURNS boolean LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS $$
  SELECT EXISTS (SELECT FROM public.students AS s
                  WHERE s.email = login_email OR ziz_private.clean_email(s.email) = login_email)
      OR EXISTS (SELECT FROM public.coordinator_users AS c
                  WHERE ziz_private.clean_email(c.email) = login_email)
$$;

-- A student's e-mail may not be a coordinator's, nor the reverse, whoever
-- writes it (the functions, the service key, SQL). Writes of the same e-mail
-- wait for each other, so two of them cannot both pass.
CREATE FUNCTION ziz_private.refuse_other_accounts_email()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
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
$$;

CREATE TRIGGER students_email_of_one_account
  BEFORE INSERT OR UPDATE OF email ON public.students
  FOR EACH ROW EXECUTE FUNCTION ziz_private.refuse_other_accounts_email();
CREATE TRIGGER coordinator_users_email_of_one_account
  BEFORE INSERT OR UPDATE OF email ON public.coordinator_users
  FOR EACH ROW EXECUTE FUNCTION ziz_private.refuse_other_accounts_email();

-- The stored e-mails that the rules above would now refuse or fold: `problem`
-- is `email_invalid` (not of the form, or holding a refused character),
-- `not_folded` (stored in another case or form than the one writers store)
-- or `email_taken` (another account holds the same e-mail once folded).
CREATE FUNCTION ziz_private.account_email_problems()
RETURNS TABLE (account_kind text, account_id uuid, email text, problem text)
LANGUAGE sql STABLE SET search_path = '' AS $$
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
$$;

DO $$
DECLARE
  found integer;
BEGIN
  SELECT count(*) INTO found FROM ziz_private.account_email_problems();
  IF found > 0 THEN
    RAISE NOTICE '% stored e-mail(s) would now be refused or folded; they are left as they are. '
      'List them with: SELECT * FROM ziz_private.account_email_problems();', found;
  END IF;
END
$$;

-- Names ------------------------------------------------------------------------------

-- Whether a name holds at least two letters once trimmed ("Zé" does, "  " and
-- "1." do not).
CREATE FUNCTION ziz_private.has_two_letters(name text)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT COALESCE(char_length(regexp_replace(name, '[^[:alpha:]]', '', 'g')) >= 2, false)
$$;

-- Sign-in attempts: one row per e-mail and minute ---------------------------------------

-- `attempted_at` is the minute (its start) of the row's attempts; each
-- outcome is counted. A success sets the failures of the e-mail to 0, so
-- that the count starts again.
CREATE TABLE ziz_private.login_attempts_by_minute (
  person_kind text NOT NULL CHECK (person_kind IN ('student', 'coordinator')),
  email text NOT NULL,
  attempted_at timestamptz NOT NULL,
  failures integer NOT NULL DEFAULT 0,
  successes integer NOT NULL DEFAULT 0,
  refusals integer NOT NULL DEFAULT 0,
  PRIMARY KEY (person_kind, email, attempted_at)
);

INSERT INTO ziz_private.login_attempts_by_minute
    (person_kind, email, attempted_at, failures, successes, refusals)
  SELECT a.person_kind, a.email, date_trunc('minute', a.attempted_at),
         count(*) FILTER (WHERE a.outcome = 'failed' AND a.attempted_at > COALESCE((
           SELECT max(b.attempted_at) FROM ziz_private.login_attempts AS b
            WHERE b.person_kind = a.person_kind AND b.email = a.email
              AND b.outcome = 'succeeded'), '-infinity')),
         count(*) FILTER (WHERE a.outcome = 'succeeded'),
         count(*) FILTER (WHERE a.outcome = 'refused')
    FROM ziz_private.login_attempts AS a
   WHERE char_length(a.email) <= 254
   GROUP BY 1, 2, 3;

DROP TABLE ziz_private.login_attempts;
ALTER TABLE ziz_private.login_attempts_by_minute RENAME TO login_attempts;
ALTER INDEX ziz_private.login_attempts_by_minute_pkey RENAME TO login_attempts_pkey;
CREATE INDEX login_attempts_attempted_at_idx ON ziz_private.login_attempts (attempted_at);

CREATE OR REPLACE FUNCTION ziz_private.record_attempt(kind text, login_email text, outcome text)
RETURNS void LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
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
$$;

-- Five failed sign-ins for one e-mail within 15 minutes lock it for 15
-- minutes after the last of them (counted by the minute: up to 16); a success
-- starts the count again.
CREATE OR REPLACE FUNCTION ziz_private.login_locked(kind text, login_email text)
RETURNS boolean LANGUAGE sql STABLE SET search_path = '' AS $$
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
$$;

-- Temporary passwords ------------------------------------------------------------------

-- When the temporary password set by a coordinator's reset stops opening the
-- account; NULL when the account has none. Read by the coordinator's roster
-- ("Senha temporária expirada"); written only by the backend's functions.
ALTER TABLE public.students ADD COLUMN temporary_password_expires_at timestamptz;

-- Temporary passwords set before this migration get their 72 hours from now.
UPDATE public.students AS s SET temporary_password_expires_at = now() + interval '72 hours'
  FROM ziz_private.student_passwords AS p
 WHERE p.student_id = s.id AND p.must_change;

-- A password value written by a tool or the demo data is a chosen one.
CREATE OR REPLACE FUNCTION ziz_private.keep_student_password()
RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Sign-in ---------------------------------------------------------------------------------

-- The sign-in of both kinds of account. The typed e-mail is checked for its
-- size and characters before anything is looked up or stored. A password set
-- by a coordinator's reset opens a session that may only set a new password,
-- for 72 hours after the reset.
CREATE OR REPLACE FUNCTION ziz_private.sign_in(kind text, typed_email text, password text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Registration and the coordinator's add --------------------------------------------------

-- The refusal of a typed e-mail for a new account, or NULL: its size, form and
-- characters (`email_invalid`), then whether an account of either kind holds
-- it (`email_taken`). Takes the e-mail as typed, answers for its clean form.
CREATE FUNCTION ziz_private.new_email_problem(typed_email text)
RETURNS text LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

CREATE OR REPLACE FUNCTION public.register_student(
  name text, email text, password text, phone text DEFAULT NULL, document text DEFAULT NULL,
  course text DEFAULT NULL, semester text DEFAULT NULL, registration_number text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  problem text;
  added public.students;
BEGIN
  PERFORM ziz_private.check_session();
  IF NOT ziz_private.has_two_letters(register_student.name) THEN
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
$$;

CREATE OR REPLACE FUNCTION public.coordinator_add_student(
  id uuid, name text, email text, password text, phone text DEFAULT NULL,
  document text DEFAULT NULL, course text DEFAULT NULL, semester text DEFAULT NULL,
  registration_number text DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

-- Passwords ---------------------------------------------------------------------------------

-- Stores a new password for the person of a session and ends every other
-- session of that person; a student's temporary password is gone with it.
CREATE OR REPLACE FUNCTION ziz_private.store_new_password(
  current_session ziz_private.sessions, password text)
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
  -- After the session is an ordinary one: the table's write check refuses a
  -- session that may only set a new password.
  UPDATE public.students AS s SET temporary_password_expires_at = NULL
   WHERE s.id = current_session.student_id AND s.temporary_password_expires_at IS NOT NULL;
  RETURN json_build_object('password_changed', true);
END
$$;

-- The first step of a session opened with a temporary password: the new
-- password, which may not be the temporary one, while the temporary one is
-- in date. The session is an ordinary one afterwards.
CREATE OR REPLACE FUNCTION public.set_new_password(new_password text)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  current_session ziz_private.sessions := ziz_private.require_session();
  stored text;
  temporary_until timestamptz;
BEGIN
  IF NOT current_session.password_change_only THEN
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
$$;

-- A coordinator's reset of a student's password: a temporary password, stored
-- only as its bcrypt and answered once, in date for 72 hours; every session
-- of the student ends, and the next sign-in may only set a new password.
CREATE OR REPLACE FUNCTION public.reset_student_password(student_id uuid)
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
  UPDATE public.students AS s SET temporary_password_expires_at = now() + interval '72 hours'
   WHERE s.id = reset_student_password.student_id;
  DELETE FROM ziz_private.sessions AS s WHERE s.student_id = reset_student_password.student_id;
  RETURN json_build_object('temporary_password', password);
END
$$;

-- Function rights -------------------------------------------------------------------------

-- The new helpers run inside the functions above (their owner's rights);
-- check_text_lengths and the other triggers of the tables need none.
REVOKE ALL ON FUNCTION
  ziz_private.unseen_characters(),
  ziz_private.email_has_unseen_character(text),
  ziz_private.email_in_use(text),
  ziz_private.refuse_other_accounts_email(),
  ziz_private.account_email_problems(),
  ziz_private.has_two_letters(text),
  ziz_private.new_email_problem(text)
  FROM PUBLIC;
