-- The coordinator's roster read page by page: 50 students a page, ordered by
-- the folded name (accents and case taken off, compared byte by byte so that
-- every client orders keys alike) and then `id`, each row with the counts of
-- the appointments assigned to its e-mail; the search over the name, e-mail,
-- course and registration number, folded, on a trigram index.

-- The folded name the roster orders by.
CREATE FUNCTION ziz_private.student_sort_name(name text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN ziz_private.fold(COALESCE(name, ''));

-- The folded fields the roster's search looks in, apart (a unit separator
-- between them, which no search holds).
CREATE FUNCTION ziz_private.student_search_text(name text, email text, course text,
  registration_number text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
RETURN ziz_private.fold(COALESCE(name, '') || chr(31) || COALESCE(email, '') || chr(31)
  || COALESCE(course, '') || chr(31) || COALESCE(registration_number, ''));

-- The index expressions run for whoever writes a student.
SELECT ziz_private.grant_function(fn, 'anon', 'service_role')
  FROM unnest(ARRAY[
    'ziz_private.student_sort_name(text)',
    'ziz_private.student_search_text(text, text, text, text)'
  ]::regprocedure[]) AS fn;

CREATE INDEX students_roster_order_idx ON public.students (
  (ziz_private.student_sort_name(name) COLLATE "C"), id);

CREATE INDEX students_roster_search_idx ON public.students
  USING gin (ziz_private.student_search_text(name, email, course, registration_number)
    extensions.gin_trgm_ops);

-- One page of the roster: the first (no `after_id`), the one after a page's
-- key, or (with `through_id`) every row after `after_*` up to and including
-- the `through_*` key, to read a page shown again after a write. A search of
-- blanks alone (or none) finds every student; otherwise a student is found
-- when one of the fields, folded, holds the folded search as typed. The
-- answer: the rows, the key of the next page (null on the last, and on a
-- page read again), and the number of students the search finds.
CREATE FUNCTION public.coordinator_students(search text DEFAULT NULL,
  after_name text DEFAULT NULL, after_id uuid DEFAULT NULL,
  through_name text DEFAULT NULL, through_id uuid DEFAULT NULL)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $$
DECLARE
  page_size constant integer := 50;
  -- Most rows of a page read again (a page grows by the rows added into it).
  most_rows constant integer := 1000;
  wanted text := regexp_replace(COALESCE(search, ''), '[[:cntrl:]]', '', 'g');
  pattern text;
  conditions text := 'TRUE';
  query text;
  item record;
  last_item record;
  taken integer := 0;
  page jsonb := '[]';
  found_total bigint;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF length(wanted) > 200 THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'search_too_long',
      DETAIL = 'A search holds at most 200 characters.';
  END IF;
  IF length(after_name) > 1000 OR length(through_name) > 1000 THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'page_key_invalid';
  END IF;
  IF wanted !~ '^[[:space:]]*$' THEN
    pattern := '%' || replace(replace(replace(ziz_private.fold(wanted), '\', '\\'), '%', '\%'),
      '_', '\_') || '%';
    conditions := 'ziz_private.student_search_text(s.name, s.email, s.course, '
      || 's.registration_number) LIKE $1';
  END IF;
  EXECUTE 'SELECT count(*) FROM public.students AS s WHERE ' || conditions
    INTO found_total USING pattern;
  query := 'SELECT s.*, ziz_private.student_sort_name(s.name) COLLATE "C" AS sort_name, '
    || 'c.total, c.completed FROM public.students AS s '
    || 'CROSS JOIN LATERAL (SELECT count(*) AS total, '
    || 'count(*) FILTER (WHERE a.status = ''CONCLUIDO'') AS completed '
    || 'FROM public.fiscal_appointments AS a WHERE a.assigned_student_email = s.email '
    || 'AND a.assigned_student_email <> '''') AS c WHERE ' || conditions;
  IF after_id IS NOT NULL THEN
    query := query || ' AND (ziz_private.student_sort_name(s.name) COLLATE "C", s.id) '
      || '> (COALESCE($2, '''') COLLATE "C", $3)';
  END IF;
  IF through_id IS NOT NULL THEN
    query := query || ' AND (ziz_private.student_sort_name(s.name) COLLATE "C", s.id) '
      || '<= (COALESCE($4, '''') COLLATE "C", $5)';
  END IF;
  query := query || ' ORDER BY ziz_private.student_sort_name(s.name) COLLATE "C", s.id LIMIT '
    || CASE WHEN through_id IS NULL THEN page_size + 1 ELSE most_rows END;
  FOR item IN EXECUTE query
    USING pattern, after_name, after_id, through_name, through_id
  LOOP
    taken := taken + 1;
    EXIT WHEN through_id IS NULL AND taken > page_size;
    page := page || jsonb_build_object(
      'id', item.id,
      'name', item.name,
      'email', item.email,
      'course', item.course,
      'semester', item.semester,
      'status', item.status,
      'phone', item.phone,
      'registration_number', item.registration_number,
      'is_approved', item.is_approved,
      'temporary_password_expires_at', item.temporary_password_expires_at,
      'sort_name', item.sort_name,
      'total_appointments', item.total,
      'completed_appointments', item.completed);
    last_item := item;
  END LOOP;
  RETURN json_build_object(
    'rows', page,
    'next', CASE WHEN through_id IS NULL AND taken > page_size THEN json_build_object(
      'after_name', last_item.sort_name,
      'after_id', last_item.id) END,
    'total', found_total);
END
$$;

SELECT ziz_private.grant_function(
  'public.coordinator_students(text, text, uuid, text, uuid)'::regprocedure, 'anon');
