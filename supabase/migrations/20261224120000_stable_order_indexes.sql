-- Indexes for the orders in which the app reads whole tables page by page:
-- by creation time then id (the coordinator dashboard, the appointment
-- counts of the student list) and by name then id (the student list). Each
-- page is then read along the index instead of sorting the table again.
CREATE INDEX IF NOT EXISTS students_name_id_idx ON public.students (name, id);
CREATE INDEX IF NOT EXISTS students_created_at_id_idx ON public.students (created_at, id);
CREATE INDEX IF NOT EXISTS fiscal_appointments_created_at_id_idx
  ON public.fiscal_appointments (created_at, id);
CREATE INDEX IF NOT EXISTS fiscal_appointment_feedbacks_created_at_id_idx
  ON public.fiscal_appointment_feedbacks (created_at, id);
