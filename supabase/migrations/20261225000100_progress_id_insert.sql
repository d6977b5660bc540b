-- A training's start is safe to repeat: the app makes the progress row's `id`
-- on the device, so that an insert sent again after a lost reply meets the
-- primary key (23505) instead of adding a second row. The public role may
-- therefore write that column.
GRANT INSERT (id) ON public.student_training_progress TO anon;
