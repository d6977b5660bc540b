-- The session is checked before every request, whatever rows it meets.
--
-- Row policies and the functions refuse an ended session only when they run:
-- a read that meets no row (an empty table, a filter that matches nothing)
-- runs no policy and would answer `[]` to a person whose session is gone.
-- PostgREST calls its `db-pre-request` function in each request's transaction,
-- after the request's settings and before the main statement, and answers its
-- error instead of the request: `public.check_request` refuses there a header
-- naming no live session (401 PT401 "session_invalid") and, for a session
-- opened with a temporary password, every request but `set_new_password` and
-- `end_session` (403 PT403 "password_change_required").

CREATE FUNCTION public.check_request()
RETURNS void LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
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
$$;

REVOKE ALL ON FUNCTION public.check_request() FROM PUBLIC;
DO $$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    REVOKE ALL ON FUNCTION public.check_request() FROM authenticated;
    GRANT EXECUTE ON FUNCTION public.check_request() TO authenticated;
  END IF;
END
$$;
GRANT EXECUTE ON FUNCTION public.check_request() TO anon, service_role;

-- PostgREST logs in as `authenticator` and reads its `pgrst.*` settings from
-- the catalogue. A hosted project has the role; the local backend gets one
-- (without login) that holds the setting, which it reads the same way.
DO $$
BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticator') THEN
    CREATE ROLE authenticator NOLOGIN NOINHERIT;
  END IF;
END
$$;

-- The setting itself (`ALTER ROLE authenticator SET pgrst.db_pre_request =
-- 'public.check_request'`) is applied by 20270104030000_api_role_settings.sql,
-- which a migration owner without the right to it does not stop at. It stood
-- here first; projects that ran this file then keep it.

-- A running PostgREST reloads its settings on this notice.
NOTIFY pgrst, 'reload config';
