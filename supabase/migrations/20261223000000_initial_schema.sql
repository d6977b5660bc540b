-- ZIZ Digital: tables, references and access rights.
--
-- The app talks to these tables through PostgREST with the public key, so the
-- public role `anon` gets exactly the operations the app performs, table by
-- table and column by column. `service_role` may do everything; it is meant for
-- seeding and maintenance tools, never for the app.
--
-- Status, difficulty and rating columns carry no CHECK constraints and most
-- columns accept NULL on purpose: rows maintained outside the app may hold
-- other or missing values, and the screens cope with them.

-- Roles exist already on a hosted project; create them only where missing
-- (the local backend).
DO $$
BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'anon') THEN
    CREATE ROLE anon NOLOGIN NOINHERIT;
  END IF;
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'service_role') THEN
    CREATE ROLE service_role NOLOGIN NOINHERIT BYPASSRLS;
  END IF;
END
$$;

CREATE TABLE public.students (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  email text,
  password_hash text,
  name text,
  phone text,
  document text,
  course text,
  semester text,
  registration_number text,
  university text,
  status text DEFAULT 'ATIVO',
  last_login timestamptz,
  birth_date date,
  address text,
  emergency_contact text,
  specializations text[],
  available_hours text,
  profile_picture_url text,
  created_at timestamptz DEFAULT now(),
  updated_at timestamptz DEFAULT now()
);

CREATE UNIQUE INDEX students_email_key ON public.students (email);

CREATE TABLE public.coordinator_users (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  email text,
  password_hash text,
  name text,
  is_active boolean DEFAULT true,
  last_login timestamptz,
  created_at timestamptz DEFAULT now(),
  updated_at timestamptz DEFAULT now()
);

CREATE UNIQUE INDEX coordinator_users_email_key ON public.coordinator_users (email);

-- A deleted student's appointments and feedback stay as history: the
-- reference to the student is cleared (ON DELETE SET NULL), while
-- assigned_student_email keeps the e-mail the appointment was assigned to.
CREATE TABLE public.fiscal_appointments (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  protocol text,
  status text DEFAULT 'PENDENTE',
  assigned_student_id uuid REFERENCES public.students (id) ON DELETE SET NULL,
  assigned_student_email text,
  client_name text,
  client_email text,
  client_phone text,
  service_title text,
  description text,
  preferred_date date,
  preferred_time text,
  client_satisfaction_rating integer,
  completed_at timestamptz,
  created_at timestamptz DEFAULT now(),
  updated_at timestamptz DEFAULT now()
);

CREATE INDEX fiscal_appointments_assigned_student_id_idx ON public.fiscal_appointments (assigned_student_id);
CREATE INDEX fiscal_appointments_assigned_student_email_idx ON public.fiscal_appointments (assigned_student_email);

CREATE TABLE public.fiscal_appointment_feedbacks (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  appointment_id uuid REFERENCES public.fiscal_appointments (id) ON DELETE SET NULL,
  student_id uuid REFERENCES public.students (id) ON DELETE SET NULL,
  rating numeric,
  comment text,
  created_at timestamptz DEFAULT now()
);

CREATE INDEX fiscal_appointment_feedbacks_student_id_idx ON public.fiscal_appointment_feedbacks (student_id);
CREATE INDEX fiscal_appointment_feedbacks_appointment_id_idx ON public.fiscal_appointment_feedbacks (appointment_id);

CREATE TABLE public.trainings (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  title text,
  description text,
  duration_minutes integer,
  difficulty text,
  topics text[] DEFAULT '{}',
  is_mandatory boolean DEFAULT false,
  is_active boolean DEFAULT true,
  created_at timestamptz DEFAULT now(),
  updated_at timestamptz DEFAULT now()
);

-- Progress belongs to the student: it goes with a deleted student or training.
CREATE TABLE public.student_training_progress (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  student_id uuid REFERENCES public.students (id) ON DELETE CASCADE,
  training_id uuid REFERENCES public.trainings (id) ON DELETE CASCADE,
  started_at timestamptz DEFAULT now(),
  completed_at timestamptz,
  is_completed boolean DEFAULT false,
  attempts integer DEFAULT 1,
  time_spent_minutes integer DEFAULT 0,
  score numeric,
  created_at timestamptz DEFAULT now()
);

CREATE INDEX student_training_progress_student_id_idx ON public.student_training_progress (student_id);
CREATE INDEX student_training_progress_training_id_idx ON public.student_training_progress (training_id);

-- Access rights. A hosted project grants every new table to its API roles by
-- default, so start from nothing and grant back only what is needed.
REVOKE ALL ON public.students, public.coordinator_users, public.fiscal_appointments,
  public.fiscal_appointment_feedbacks, public.trainings, public.student_training_progress
  FROM PUBLIC, anon;

DO $$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = 'authenticated') THEN
    REVOKE ALL ON public.students, public.coordinator_users, public.fiscal_appointments,
      public.fiscal_appointment_feedbacks, public.trainings, public.student_training_progress
      FROM authenticated;
  END IF;
END
$$;

GRANT USAGE ON SCHEMA public TO anon, service_role;

GRANT ALL ON public.students, public.coordinator_users, public.fiscal_appointments,
  public.fiscal_appointment_feedbacks, public.trainings, public.student_training_progress
  TO service_role;

-- students: read (logins, dashboards, management), insert (registration and
-- the coordinator's add), update only the login time and the profile fields,
-- delete (the coordinator's delete by id). Never email, status or
-- password_hash after the row is made.
GRANT SELECT, DELETE ON public.students TO anon;
GRANT INSERT (email, password_hash, name, phone, document, course, semester, university,
  registration_number, status, last_login, birth_date, address, emergency_contact,
  specializations, available_hours, profile_picture_url, updated_at)
  ON public.students TO anon;
GRANT UPDATE (last_login, updated_at, name, phone, document, course, semester,
  registration_number)
  ON public.students TO anon;

-- coordinator_users: read for the login, write only the login times.
GRANT SELECT ON public.coordinator_users TO anon;
GRANT UPDATE (last_login, updated_at) ON public.coordinator_users TO anon;

-- fiscal_appointments: read, and the two status changes (start, completion).
GRANT SELECT ON public.fiscal_appointments TO anon;
GRANT UPDATE (status, updated_at, client_satisfaction_rating, completed_at)
  ON public.fiscal_appointments TO anon;

-- Feedback and trainings are maintained outside the app.
GRANT SELECT ON public.fiscal_appointment_feedbacks TO anon;
GRANT SELECT ON public.trainings TO anon;

-- Progress: read, and a new row each time a student starts a training.
GRANT SELECT ON public.student_training_progress TO anon;
GRANT INSERT (student_id, training_id, started_at, is_completed, attempts, time_spent_minutes)
  ON public.student_training_progress TO anon;
