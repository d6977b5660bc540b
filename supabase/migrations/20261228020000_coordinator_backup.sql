-- Every coordinator for the coordinator's files (the backup and the export),
-- which a coordinator's session cannot read from the table: its row policy
-- shows each coordinator their own row alone. The rows are answered whole but
-- for `password_hash` (which holds NULL since the secure migration, the
-- values living in ziz_private), in the order of `id`, as the files read
-- every table. A coordinator's session is required (supabase/README.md).

CREATE FUNCTION public.coordinator_backup_coordinators()
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
BEGIN
  PERFORM ziz_private.require_coordinator();
  RETURN COALESCE((
    SELECT json_agg(to_jsonb(c) - 'password_hash' ORDER BY c.id)
      FROM public.coordinator_users AS c
  ), '[]'::json);
END
$$;

REVOKE ALL ON FUNCTION public.coordinator_backup_coordinators() FROM PUBLIC, anon;
DO $$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    REVOKE ALL ON FUNCTION public.coordinator_backup_coordinators() FROM authenticated;
  END IF;
END
$$;

GRANT EXECUTE ON FUNCTION public.coordinator_backup_coordinators() TO anon;
