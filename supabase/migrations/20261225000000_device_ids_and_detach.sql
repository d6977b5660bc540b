-- Inserts that are safe to repeat, and a deleted student's appointments left
-- to nobody.
--
-- 1. The app makes the `id` of the rows it inserts on the device, so that a
--    write re-sent after a lost reply meets the primary key (23505) instead
--    of adding a second row. The public role may therefore write that column
--    on the two tables the app inserts into.
--
-- 2. When a `students` row is deleted, the appointments assigned to it, by id
--    or by e-mail, lose both references in the same transaction. The rows
--    stay (they keep counting in the coordinator's totals), but a later
--    account with the same e-mail sees none of them. The foreign key on
--    `assigned_student_id` (ON DELETE SET NULL) alone would leave the e-mail,
--    through which the appointments would reach the new account.

GRANT INSERT (id) ON public.students, public.student_training_progress TO anon;

CREATE OR REPLACE FUNCTION public.detach_deleted_student_appointments()
RETURNS trigger
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = ''
AS $$
BEGIN
  -- Runs as the owner: the deleting caller may not write these columns.
  UPDATE public.fiscal_appointments AS a
     SET assigned_student_id = NULL,
         assigned_student_email = NULL
   WHERE a.assigned_student_id = OLD.id
      OR (OLD.email IS NOT NULL AND OLD.email <> '' AND a.assigned_student_email = OLD.email);
  RETURN OLD;
END
$$;

REVOKE ALL ON FUNCTION public.detach_deleted_student_appointments() FROM PUBLIC;
DO $$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    REVOKE ALL ON FUNCTION public.detach_deleted_student_appointments() FROM anon, authenticated;
  ELSE
    REVOKE ALL ON FUNCTION public.detach_deleted_student_appointments() FROM anon;
  END IF;
END
$$;

-- BEFORE the delete, while the row's id still matches (the foreign key's own
-- SET NULL runs after it).
CREATE TRIGGER students_detach_appointments
  BEFORE DELETE ON public.students
  FOR EACH ROW EXECUTE FUNCTION public.detach_deleted_student_appointments();
