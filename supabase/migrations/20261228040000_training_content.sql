-- Trainings that students take and finish inside the app, and that
-- coordinators maintain:
--   * a training's content is an ordered list of sections in a table of its
--     own, so `select=*` on `trainings` keeps its columns and the list never
--     downloads the bodies;
--   * one progress row per student and training: a start sent again (a
--     second tap, a second device, a repeated request) adds nothing;
--   * a student completes their own progress of an active training through
--     `complete_training`, which takes the times from the backend's clock;
--   * a coordinator creates and edits a training with its sections in one
--     call guarded by the `updated_at` it read, deactivates and reactivates
--     it, and reads the progress of every active student on it.
-- supabase/README.md gives the functions, their answers and failures.

-- Sections --------------------------------------------------------------------------

-- Links of a section: at most 10, each {"title": <1 to 200 characters>,
-- "url": "https://..."} (no other scheme, no spaces, at most 2,000 characters).
CREATE FUNCTION ziz_private.valid_training_links(links jsonb)
RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT jsonb_typeof(links) = 'array'
     AND jsonb_array_length(links) <= 10
     AND NOT EXISTS (
       SELECT FROM jsonb_array_elements(links) AS l (link)
        WHERE jsonb_typeof(l.link) IS DISTINCT FROM 'object'
           OR jsonb_typeof(l.link -> 'title') IS DISTINCT FROM 'string'
           OR jsonb_typeof(l.link -> 'url') IS DISTINCT FROM 'string'
           OR (SELECT count(*) FROM jsonb_object_keys(l.link)) <> 2
           OR btrim(l.link ->> 'title') = ''
           OR char_length(l.link ->> 'title') > 200
           OR char_length(l.link ->> 'url') > 2000
           OR (l.link ->> 'url') !~ '^https://[^[:space:]/?#]+[^[:space:]]*$')
$$;

CREATE TABLE public.training_sections (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  training_id uuid NOT NULL REFERENCES public.trainings (id) ON DELETE CASCADE,
  position integer NOT NULL CHECK (position >= 0),
  title text NOT NULL CHECK (btrim(title) <> '' AND char_length(title) <= 200),
  -- Plain text; paragraphs are separated by blank lines and shown as typed.
  body text NOT NULL DEFAULT '' CHECK (char_length(body) <= 20000),
  links jsonb NOT NULL DEFAULT '[]' CHECK (ziz_private.valid_training_links(links)),
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (training_id, position)
);

REVOKE ALL ON public.training_sections FROM PUBLIC, anon;
DO $$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    REVOKE ALL ON public.training_sections FROM authenticated;
  END IF;
END
$$;
GRANT ALL ON public.training_sections TO service_role;
-- Sections are written by the coordinator's functions only.
GRANT SELECT ON public.training_sections TO anon;

ALTER TABLE public.training_sections ENABLE ROW LEVEL SECURITY;

-- Whoever may read the training reads its sections: the trainings' own
-- policy decides (active ones for students and callers without a session).
CREATE POLICY training_sections_read ON public.training_sections FOR SELECT TO anon
  USING (EXISTS (SELECT FROM public.trainings AS t WHERE t.id = training_id));

-- One progress row per student and training ----------------------------------------

-- Rows made before: the earliest of each student and training stays and takes
-- in the others (completed when any was, the first completion, the best
-- score, the attempts added up, the longest time), the others go.
WITH ranked AS (
  SELECT p.id, p.student_id, p.training_id,
         row_number() OVER (PARTITION BY p.student_id, p.training_id
                            ORDER BY p.created_at NULLS LAST, p.started_at NULLS LAST, p.id) AS n
    FROM public.student_training_progress AS p
   WHERE p.student_id IS NOT NULL AND p.training_id IS NOT NULL
), folded AS (
  SELECT p.student_id, p.training_id,
         bool_or(p.is_completed IS TRUE) AS is_completed,
         min(p.completed_at) FILTER (WHERE p.is_completed IS TRUE) AS completed_at,
         min(p.started_at) AS started_at,
         max(p.score) AS score,
         sum(COALESCE(p.attempts, 1))::integer AS attempts,
         max(p.time_spent_minutes) AS time_spent_minutes
    FROM public.student_training_progress AS p
   WHERE p.student_id IS NOT NULL AND p.training_id IS NOT NULL
   GROUP BY p.student_id, p.training_id
  HAVING count(*) > 1
)
UPDATE public.student_training_progress AS p
   SET is_completed = f.is_completed,
       completed_at = f.completed_at,
       started_at = f.started_at,
       score = f.score,
       attempts = f.attempts,
       time_spent_minutes = f.time_spent_minutes
  FROM folded AS f, ranked AS r
 WHERE r.id = p.id AND r.n = 1
   AND f.student_id = p.student_id AND f.training_id = p.training_id;

DELETE FROM public.student_training_progress AS p
 USING (
   SELECT q.id,
          row_number() OVER (PARTITION BY q.student_id, q.training_id
                             ORDER BY q.created_at NULLS LAST, q.started_at NULLS LAST, q.id) AS n
     FROM public.student_training_progress AS q
    WHERE q.student_id IS NOT NULL AND q.training_id IS NOT NULL
 ) AS r
 WHERE r.id = p.id AND r.n > 1;

ALTER TABLE public.student_training_progress
  ADD CONSTRAINT student_training_progress_student_training_key UNIQUE (student_id, training_id);

-- A student's start: only of an active training, and once (its `started_at`
-- is the backend's clock, set by the trigger that stamps the times). A start
-- of a training the student has already started answers as a success that
-- wrote nothing; the same insert sent again (the same `id`) still meets the
-- primary key, as before. Only a student's own start is skipped;
-- any other duplicate (a tool's, another caller's) meets the unique constraint.
CREATE FUNCTION ziz_private.start_training_once()
RETURNS trigger LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  student uuid := ziz_private.current_student_id();
BEGIN
  IF student IS NULL OR NEW.student_id IS DISTINCT FROM student OR NEW.is_completed IS NOT FALSE THEN
    -- Not a student's start: the row policies and constraints decide.
    RETURN NEW;
  END IF;
  IF NOT EXISTS (SELECT FROM public.trainings AS t
                  WHERE t.id = NEW.training_id AND t.is_active IS TRUE) THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'training_inactive';
  END IF;
  -- Two starts of the same training at once: the second waits and sees the first.
  PERFORM pg_advisory_xact_lock(hashtext('ziz_training_start'),
    hashtext(NEW.student_id::text || ':' || NEW.training_id::text));
  IF EXISTS (SELECT FROM public.student_training_progress AS p
              WHERE p.student_id = NEW.student_id AND p.training_id = NEW.training_id
                AND p.id IS DISTINCT FROM NEW.id) THEN
    RETURN NULL;
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER student_training_progress_start_once
  BEFORE INSERT ON public.student_training_progress
  FOR EACH ROW EXECUTE FUNCTION ziz_private.start_training_once();

-- Completion ----------------------------------------------------------------------

-- The student's own progress of an active training becomes completed now,
-- with the whole minutes since its start. A completed one is answered as it
-- is: completing twice changes nothing.
CREATE FUNCTION public.complete_training(training_id uuid)
RETURNS public.student_training_progress
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  student uuid := ziz_private.current_student_id();
  progress public.student_training_progress;
BEGIN
  IF student IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'student_session_required';
  END IF;
  IF NOT EXISTS (SELECT FROM public.trainings AS t
                  WHERE t.id = complete_training.training_id AND t.is_active IS TRUE) THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = 'training_inactive';
  END IF;
  SELECT p.* INTO progress FROM public.student_training_progress AS p
   WHERE p.student_id = student AND p.training_id = complete_training.training_id
   FOR UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'training_not_started';
  END IF;
  IF progress.is_completed IS TRUE THEN
    RETURN progress;
  END IF;
  UPDATE public.student_training_progress AS p
     SET is_completed = true,
         completed_at = now(),
         time_spent_minutes = greatest(0, floor(extract(epoch FROM
           now() - COALESCE(p.started_at, p.created_at, now())) / 60))::integer
   WHERE p.id = progress.id
  RETURNING p.* INTO progress;
  RETURN progress;
END
$$;

-- The coordinator's functions ------------------------------------------------------

-- A training as the editor reads it: its row and its sections in order.
CREATE FUNCTION ziz_private.training_with_sections(training public.trainings)
RETURNS json LANGUAGE sql STABLE SET search_path = '' AS $$
  SELECT (to_jsonb(training) || jsonb_build_object('sections', COALESCE((
    SELECT jsonb_agg(jsonb_build_object(
             'id', s.id, 'position', s.position, 'title', s.title, 'body', s.body,
             'links', s.links) ORDER BY s.position)
      FROM public.training_sections AS s
     WHERE s.training_id = training.id), '[]'::jsonb)))::json
$$;

-- Why the fields of a training may not be stored, or NULL.
CREATE FUNCTION ziz_private.training_refusal(
  title text, description text, duration_minutes integer, difficulty text, topics text[],
  sections jsonb)
RETURNS text LANGUAGE sql IMMUTABLE SET search_path = '' AS $$
  SELECT CASE
    WHEN title IS NULL OR btrim(title) = '' THEN 'title_required'
    WHEN char_length(title) > 200 THEN 'title_too_long'
    WHEN char_length(description) > 4000 THEN 'description_too_long'
    WHEN duration_minutes IS NOT NULL AND duration_minutes NOT BETWEEN 1 AND 100000
      THEN 'invalid_duration'
    WHEN difficulty IS NULL OR difficulty NOT IN ('BÁSICO', 'INTERMEDIÁRIO', 'AVANÇADO')
      THEN 'invalid_difficulty'
    WHEN cardinality(topics) > 50
      OR EXISTS (SELECT FROM unnest(topics) AS t (topic)
                  WHERE t.topic IS NULL OR btrim(t.topic) = '' OR char_length(t.topic) > 200)
      THEN 'invalid_topics'
    WHEN jsonb_typeof(sections) IS DISTINCT FROM 'array' OR jsonb_array_length(sections) > 100
      OR EXISTS (
        SELECT FROM jsonb_array_elements(sections) AS s (section)
         WHERE jsonb_typeof(s.section) IS DISTINCT FROM 'object'
            OR jsonb_typeof(s.section -> 'title') IS DISTINCT FROM 'string'
            OR btrim(s.section ->> 'title') = ''
            OR char_length(s.section ->> 'title') > 200
            OR jsonb_typeof(COALESCE(s.section -> 'body', '""')) IS DISTINCT FROM 'string'
            OR char_length(s.section ->> 'body') > 20000
            OR NOT ziz_private.valid_training_links(COALESCE(s.section -> 'links', '[]')))
      THEN 'invalid_section'
  END
$$;

-- Creates the training `id` (made on the device) when `expected_updated_at`
-- is NULL, or edits it when its `updated_at` is still the one the editor read;
-- the sections replace the training's sections, in the order given. Answers
-- the training with its sections, or `training_changed` when it was changed
-- (or made) meanwhile. The same create sent again answers the training.
CREATE FUNCTION public.coordinator_save_training(
  id uuid, title text, difficulty text, sections json, description text DEFAULT NULL,
  duration_minutes integer DEFAULT NULL, topics text[] DEFAULT '{}', is_mandatory boolean DEFAULT false,
  expected_updated_at timestamptz DEFAULT NULL)
RETURNS json LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  content jsonb := sections::jsonb;
  refusal text;
  stored public.trainings;
BEGIN
  PERFORM ziz_private.require_coordinator();
  refusal := ziz_private.training_refusal(title, description, duration_minutes, difficulty,
    COALESCE(topics, '{}'), content);
  IF refusal IS NOT NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = refusal;
  END IF;
  IF coordinator_save_training.id IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'id_required';
  END IF;

  SELECT t.* INTO stored FROM public.trainings AS t
   WHERE t.id = coordinator_save_training.id
   FOR UPDATE;
  IF FOUND AND expected_updated_at IS NULL THEN
    -- A create sent again after a lost reply finds its own, unedited row.
    IF stored.created_at = stored.updated_at AND stored.title IS NOT DISTINCT FROM btrim(title) THEN
      RETURN ziz_private.training_with_sections(stored);
    END IF;
    RETURN ziz_private.failure('training_changed');
  END IF;
  IF NOT FOUND AND expected_updated_at IS NOT NULL THEN
    RETURN ziz_private.failure('training_not_found');
  END IF;
  IF FOUND AND stored.updated_at IS DISTINCT FROM expected_updated_at THEN
    RETURN ziz_private.failure('training_changed');
  END IF;

  IF NOT FOUND THEN
    INSERT INTO public.trainings AS t (id, title, description, duration_minutes, difficulty,
        topics, is_mandatory, is_active, created_at, updated_at)
    VALUES (coordinator_save_training.id, btrim(title), NULLIF(btrim(description), ''),
        duration_minutes, difficulty, COALESCE(topics, '{}'), COALESCE(is_mandatory, false),
        true, now(), now())
    RETURNING t.* INTO stored;
  ELSE
    UPDATE public.trainings AS t
       SET title = btrim(coordinator_save_training.title),
           description = NULLIF(btrim(coordinator_save_training.description), ''),
           duration_minutes = coordinator_save_training.duration_minutes,
           difficulty = coordinator_save_training.difficulty,
           topics = COALESCE(coordinator_save_training.topics, '{}'),
           is_mandatory = COALESCE(coordinator_save_training.is_mandatory, false),
           updated_at = greatest(now(), t.updated_at + interval '1 microsecond')
     WHERE t.id = stored.id
    RETURNING t.* INTO stored;
    DELETE FROM public.training_sections AS s WHERE s.training_id = stored.id;
  END IF;

  INSERT INTO public.training_sections (training_id, position, title, body, links)
  SELECT stored.id, (s.n - 1)::integer, btrim(s.section ->> 'title'),
         COALESCE(s.section ->> 'body', ''), COALESCE(s.section -> 'links', '[]')
    FROM jsonb_array_elements(content) WITH ORDINALITY AS s (section, n);

  RETURN ziz_private.training_with_sections(stored);
END
$$;

-- Deactivates or reactivates a training (its progress rows stay); answers the
-- training's row.
CREATE FUNCTION public.coordinator_set_training_active(id uuid, active boolean)
RETURNS public.trainings
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  changed public.trainings;
BEGIN
  PERFORM ziz_private.require_coordinator();
  IF active IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '22023', MESSAGE = 'active_required';
  END IF;
  UPDATE public.trainings AS t
     SET is_active = active,
         updated_at = CASE WHEN t.is_active IS DISTINCT FROM active
                           THEN greatest(now(), t.updated_at + interval '1 microsecond')
                           ELSE t.updated_at END
   WHERE t.id = coordinator_set_training_active.id
  RETURNING t.* INTO changed;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'P0002', MESSAGE = 'training_not_found';
  END IF;
  RETURN changed;
END
$$;

-- Every active student's progress on one training, by name, with the counts.
CREATE FUNCTION public.coordinator_training_progress(training_id uuid)
RETURNS json LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = '' AS $$
DECLARE
  training public.trainings;
BEGIN
  PERFORM ziz_private.require_coordinator();
  SELECT t.* INTO training FROM public.trainings AS t WHERE t.id = coordinator_training_progress.training_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'P0002', MESSAGE = 'training_not_found';
  END IF;
  RETURN (
    WITH rows AS (
      SELECT s.id AS student_id, s.name, s.email,
             CASE WHEN p.is_completed IS TRUE THEN 'completed'
                  WHEN p.id IS NOT NULL THEN 'in_progress'
                  ELSE 'not_started' END AS status,
             p.started_at, CASE WHEN p.is_completed IS TRUE THEN p.completed_at END AS completed_at
        FROM public.students AS s
        LEFT JOIN public.student_training_progress AS p
          ON p.student_id = s.id AND p.training_id = training.id
       WHERE s.status = 'ATIVO'
    )
    SELECT json_build_object(
      'training_id', training.id,
      'title', training.title,
      'counts', json_build_object(
        'students', (SELECT count(*) FROM rows),
        'not_started', (SELECT count(*) FROM rows AS r WHERE r.status = 'not_started'),
        'in_progress', (SELECT count(*) FROM rows AS r WHERE r.status = 'in_progress'),
        'completed', (SELECT count(*) FROM rows AS r WHERE r.status = 'completed')),
      'students', COALESCE((
        SELECT json_agg(json_build_object(
                 'student_id', r.student_id, 'name', r.name, 'email', r.email,
                 'status', r.status, 'started_at', r.started_at, 'completed_at', r.completed_at)
                 ORDER BY r.name, r.email, r.student_id)
          FROM rows AS r), '[]'::json)));
END
$$;

-- Function rights ------------------------------------------------------------------

DO $$
DECLARE
  fn regprocedure;
BEGIN
  FOREACH fn IN ARRAY ARRAY[
    'ziz_private.valid_training_links(jsonb)'::regprocedure,
    'ziz_private.start_training_once()'::regprocedure,
    'ziz_private.training_with_sections(public.trainings)'::regprocedure,
    'ziz_private.training_refusal(text, text, integer, text, text[], jsonb)'::regprocedure,
    'public.complete_training(uuid)'::regprocedure,
    'public.coordinator_save_training(uuid, text, text, json, text, integer, text[], boolean, timestamptz)'::regprocedure,
    'public.coordinator_set_training_active(uuid, boolean)'::regprocedure,
    'public.coordinator_training_progress(uuid)'::regprocedure]
  LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
      EXECUTE format('REVOKE ALL ON FUNCTION %s FROM authenticated', fn);
    END IF;
  END LOOP;
END
$$;

-- The sections' check runs as the writing role.
GRANT EXECUTE ON FUNCTION ziz_private.valid_training_links(jsonb) TO anon, service_role;

GRANT EXECUTE ON FUNCTION
  public.complete_training(uuid),
  public.coordinator_save_training(uuid, text, text, json, text, integer, text[], boolean, timestamptz),
  public.coordinator_set_training_active(uuid, boolean),
  public.coordinator_training_progress(uuid)
  TO anon;
