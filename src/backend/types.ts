/**
 * Rows of the six backend tables, as the backend returns them. Any column may
 * come back null; timestamps are ISO 8601 text.
 */

export type Student = {
  id: string;
  email: string;
  password_hash?: string | null;
  name: string | null;
  phone: string | null;
  document: string | null;
  course: string | null;
  semester: string | null;
  registration_number: string | null;
  university: string | null;
  status: string | null;
  last_login: string | null;
  updated_at: string | null;
  birth_date?: string | null;
  address?: string | null;
  emergency_contact?: string | null;
  specializations?: string[] | null;
  available_hours?: string | null;
  profile_picture_url?: string | null;
  /**
   * Where the backend checks passwords: false for a self-registered account
   * that a coordinator has not approved yet (appointments assigned to its
   * e-mail alone do not reach it). Absent on a backend with the seed's access.
   */
  is_approved?: boolean;
};

export type CoordinatorUser = {
  id: string;
  email: string;
  password_hash?: string | null;
  is_active: boolean | null;
  last_login: string | null;
  updated_at: string | null;
};

export type FiscalAppointment = {
  id: string;
  protocol: string | null;
  /** One of the appointment statuses; rows written outside the app may hold others. */
  status: string | null;
  assigned_student_id: string | null;
  assigned_student_email: string | null;
  client_name: string | null;
  service_title: string | null;
  preferred_date: string | null;
  preferred_time: string | null;
  client_satisfaction_rating: number | null;
  /** The comment typed with the rating at completion; null when none was typed. */
  rating_comment?: string | null;
  completed_at: string | null;
  updated_at: string | null;
  created_at: string | null;
};

export type AppointmentFeedback = {
  id?: string;
  student_id: string | null;
  appointment_id: string | null;
  rating: number | null;
  /** When the row was made: the order the student's rows are read in. */
  created_at?: string | null;
};

export type Training = {
  id: string;
  title: string | null;
  description: string | null;
  duration_minutes: number | null;
  /** One of the training difficulties; rows written outside the app may hold others. */
  difficulty: string | null;
  topics: string[] | null;
  is_mandatory: boolean | null;
  is_active: boolean | null;
  /** The last change: the token a coordinator's edit is guarded by. */
  updated_at?: string | null;
};

/** One section of a training's content, in `position` order. */
export type TrainingSection = {
  id: string;
  training_id: string;
  position: number;
  title: string;
  /** Plain text; paragraphs are separated by blank lines. */
  body: string;
  /** `[{ title, url }]` as stored: read with care. */
  links: unknown;
};

export type TrainingProgress = {
  id?: string;
  student_id: string | null;
  training_id: string | null;
  started_at: string | null;
  is_completed: boolean | null;
  completed_at?: string | null;
  attempts: number | null;
  time_spent_minutes: number | null;
  score: number | null;
  /** When the row was made: the order the student's rows are read in. */
  created_at?: string | null;
};

/** Table names as the backend knows them, with the record of one row. */
export type Tables = {
  students: Student;
  coordinator_users: CoordinatorUser;
  fiscal_appointments: FiscalAppointment;
  fiscal_appointment_feedbacks: AppointmentFeedback;
  trainings: Training;
  student_training_progress: TrainingProgress;
};
export type TableName = keyof Tables;

/** The backend's schema as the client takes it, so that reads, writes and calls come back typed. */
export type { Database, Json } from './database.types';
