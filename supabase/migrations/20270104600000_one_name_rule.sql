-- One rule decides what is a name (two letters once trimmed): the
-- registration asks the same function as the name checks of every other
-- write, and its own copy of the rule goes.
CREATE OR REPLACE FUNCTION public.register_student(name text, email text, password text, phone text DEFAULT NULL::text, document text DEFAULT NULL::text, course text DEFAULT NULL::text, semester text DEFAULT NULL::text, registration_number text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  problem text;
  added public.students;
BEGIN
  PERFORM ziz_private.check_session();
  IF NOT ziz_private.name_is_valid(register_student.name) THEN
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
$function$;

DROP FUNCTION ziz_private.has_two_letters(text);
