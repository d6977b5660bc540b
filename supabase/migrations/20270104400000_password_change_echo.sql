-- A session's own password changes.
--
-- `changed_password`: this session made the last change of its person's
-- password (a later change elsewhere, or a reset, ends the session). The
-- same change sent again after its reply was lost then finds the typed
-- current password no longer holding and the typed new one holding, and
-- answers the success it was, writing nothing again.
--
-- `wrong_passwords`: the wrong current passwords typed in this session. They
-- are no sign-in attempts (the session already proves who it is, and the
-- lockout would shut the person out of signing in); the fifth ends the session.
ALTER TABLE ziz_private.sessions
  ADD COLUMN changed_password boolean NOT NULL DEFAULT false,
  ADD COLUMN wrong_passwords integer NOT NULL DEFAULT 0;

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

-- The new password after a temporary one, sent again by the session that set
-- it (its reply lost): the session is an ordinary one by then, and the typed
-- password is the stored one; answered as the success it was.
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
