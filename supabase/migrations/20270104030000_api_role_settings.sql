-- The settings of the roles PostgREST uses, each applied where the migration
-- owner may apply it.
--
-- * Statement time-outs, as a hosted project sets them: 3 s for `anon` (the
--   public key, which every request of the app uses), 8 s for
--   `authenticated`; the service key's role keeps none. PostgREST applies the
--   role's settings to each request, so one request cannot hold a connection
--   longer than that.
-- * `pgrst.db_pre_request` of `authenticator`: the session check of every
--   request (`public.check_request`, see 20261228010000_session_pre_request.sql).
--
-- Changing another role's settings takes rights that a project's migration
-- owner may lack (on PostgreSQL 15 a non-superuser may not set a `pgrst.*`
-- parameter of a role without `GRANT SET ON PARAMETER`). Each command is
-- tried in its own sub-transaction; one refused for lack of rights is named
-- in a NOTICE, for the project's administrator to run once as a superuser
-- (supabase/README.md, "Applying to a hosted project"), and the run goes on.
DO $$
DECLARE
  commands text[] := ARRAY[]::text[];
  refused text[] := ARRAY[]::text[];
  command text;
BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    commands := commands || 'CREATE ROLE authenticated NOLOGIN NOINHERIT'::text;
  END IF;
  commands := commands || ARRAY[
    'ALTER ROLE anon SET statement_timeout = ''3s''',
    'ALTER ROLE authenticated SET statement_timeout = ''8s''',
    'ALTER ROLE service_role RESET statement_timeout',
    'ALTER ROLE authenticator SET pgrst.db_pre_request = ''public.check_request'''];
  FOREACH command IN ARRAY commands LOOP
    BEGIN
      EXECUTE command;
    EXCEPTION WHEN insufficient_privilege THEN
      refused := refused || command;
    END;
  END LOOP;
  IF cardinality(refused) > 0 THEN
    RAISE NOTICE 'The migration owner (%) may not change these role settings; '
      'the project''s administrator must run once, as a superuser: %; NOTIFY pgrst, ''reload config'';',
      current_user, array_to_string(refused, '; ');
  END IF;
END
$$;

-- A running PostgREST reloads its settings on this notice.
NOTIFY pgrst, 'reload config';
