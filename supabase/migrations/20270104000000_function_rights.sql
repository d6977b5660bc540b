-- Who may call a function is granted, never inherited.
--
-- PostgreSQL gives every new function EXECUTE for PUBLIC, and a hosted
-- project's default privileges add the API roles for functions in `public`:
-- a new function left out of its migration's grants would be callable with
-- the public key. From here on a function the migration owner creates is
-- callable by nobody but its owner until a migration grants it, and the
-- functions that exist now lose what they held by default (each migration
-- granted the API roles what they call).

ALTER DEFAULT PRIVILEGES REVOKE EXECUTE ON FUNCTIONS FROM PUBLIC;
DO $$
DECLARE
  role_name text;
BEGIN
  FOREACH role_name IN ARRAY ARRAY['anon', 'authenticated', 'service_role'] LOOP
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = role_name) THEN
      EXECUTE format('ALTER DEFAULT PRIVILEGES REVOKE EXECUTE ON FUNCTIONS FROM %I', role_name);
      EXECUTE format(
        'ALTER DEFAULT PRIVILEGES IN SCHEMA public REVOKE EXECUTE ON FUNCTIONS FROM %I', role_name);
    END IF;
  END LOOP;
END
$$;

-- Functions of this project that still hold EXECUTE for PUBLIC.
DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOR fn IN
    SELECT p.oid::regprocedure FROM pg_proc AS p
     WHERE p.pronamespace IN ('public'::regnamespace, 'ziz_private'::regnamespace)
       AND p.prokind IN ('f', 'p')
       AND NOT EXISTS (SELECT FROM pg_depend AS d WHERE d.objid = p.oid AND d.deptype = 'e')
  LOOP
    EXECUTE format('REVOKE EXECUTE ON FUNCTION %s FROM PUBLIC', fn);
  END LOOP;
END
$$;

-- The one way a migration opens a function to the API: the function to the
-- roles named (of 'anon', 'authenticated', 'service_role'; those a project
-- lacks are skipped), everyone else's right taken away first.
CREATE FUNCTION ziz_private.grant_function(fn regprocedure, VARIADIC roles text[])
RETURNS void LANGUAGE plpgsql VOLATILE SET search_path = '' AS $$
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
$$;
REVOKE ALL ON FUNCTION ziz_private.grant_function(regprocedure, text[]) FROM PUBLIC;
