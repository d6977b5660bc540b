/**
 * Fixture rows written straight into a backend with the service key, each
 * account under an e-mail of its own so that test files sharing one backend
 * never see each other's rows, and the values tests fill forms with.
 */
import { createHash, randomUUID } from 'crypto';

import bcrypt from 'bcryptjs';

import type { RegisterData } from '@/auth/StudentAuthProvider';
import type {
  CoordinatorUser,
  FiscalAppointment,
  Student,
  TableName,
  Tables,
  Training,
  TrainingProgress,
} from '@/backend/types';

import type { ServiceClient } from './backends';

import { FIXTURE_PASSWORD_HASH } from './signIn';

/** An account row a fixture wrote: its e-mail always set. */
export type WithEmail<Row extends { email: string | null }> = Omit<Row, 'email'> & {
  email: string;
};

function withEmail<Row extends { email: string | null }>(row: Row): WithEmail<Row> {
  const { email } = row;
  if (typeof email !== 'string') throw new Error('fixture: an account row without its e-mail');
  return { ...row, email };
}

/** A lower-case e-mail no other test uses. */
export function uniqueEmail(label: string): string {
  return `${label}.${randomUUID().slice(0, 8)}@teste.zizdigital.com.br`;
}

/** A registration form filled in with only what is required, and `name` as given. */
export function registrationOf(email: string, name = 'Nova Aluna'): RegisterData {
  return {
    name,
    email,
    password: 'segredo1',
    phone: '',
    document: '',
    course: 'Contábeis',
    semester: '1',
    registration_number: '',
  };
}

/**
 * A student row as the app holds and stores it after a sign-in: without the
 * stored password value and the columns no screen shows or uses (the
 * profile's extras, the creation time), so that its size is bounded by the
 * limits of the columns it keeps.
 */
export function heldStudentOf(row: Student) {
  const {
    password_hash: _password,
    birth_date: _birthDate,
    address: _address,
    emergency_contact: _emergencyContact,
    specializations: _specializations,
    available_hours: _availableHours,
    profile_picture_url: _picture,
    created_at: _created,
    ...held
  } = row;
  return held;
}

export type StoredForm = 'bcrypt' | 'sha256' | 'plain';

/** The stored password value of each form the logins accept (bcrypt at a test-speed cost). */
export function storedPassword(form: StoredForm, password: string): string {
  switch (form) {
    case 'bcrypt':
      return bcrypt.hashSync(password, 4);
    case 'sha256':
      return createHash('sha256').update(password, 'utf8').digest('hex');
    case 'plain':
      return password;
  }
}

export async function insertStudent(
  service: ServiceClient,
  fields: Partial<Student> & { email: string },
): Promise<WithEmail<Student>> {
  const { data, error } = await service
    .from('students')
    .insert({ name: 'Aluna de Teste', status: 'ATIVO', university: 'Dozazida', ...fields })
    .select()
    .single();
  if (error || !data) throw new Error(`fixture student not written: ${error?.message}`);
  return withEmail(data);
}

export async function insertCoordinator(
  service: ServiceClient,
  fields: Partial<CoordinatorUser> & { email: string },
): Promise<WithEmail<CoordinatorUser>> {
  const { data, error } = await service
    .from('coordinator_users')
    .insert({ is_active: true, ...fields })
    .select()
    .single();
  if (error || !data) throw new Error(`fixture coordinator not written: ${error?.message}`);
  return withEmail(data);
}

export async function readStudentRow(service: ServiceClient, id: string): Promise<Student | null> {
  const { data, error } = await service.from('students').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(`fixture read failed: ${error.message}`);
  return data;
}

export async function readCoordinatorRow(
  service: ServiceClient,
  id: string,
): Promise<CoordinatorUser | null> {
  const { data, error } = await service
    .from('coordinator_users')
    .select('*')
    .eq('id', id)
    .maybeSingle();
  if (error) throw new Error(`fixture read failed: ${error.message}`);
  return data;
}

export async function insertRows<Name extends TableName>(
  service: ServiceClient,
  table: Name,
  rows: Partial<Tables[Name]>[],
): Promise<Tables[Name][]> {
  if (rows.length === 0) return [];
  const { data, error } = await service
    .from(table)
    .insert(rows as never)
    .select('*');
  if (error) throw new Error(`fixture ${table}: ${error.message}`);
  return data as unknown as Tables[Name][];
}

/** Empties the tables the coordinator screens read. */
export async function clearTables(service: ServiceClient): Promise<void> {
  for (const table of [
    'fiscal_appointment_feedbacks',
    'fiscal_appointments',
    'students',
  ] as const) {
    const { error } = await service.from(table).delete().not('id', 'is', null);
    if (error) throw new Error(`clearing ${table}: ${error.message}`);
  }
}

/** A student row of the test's own, as the device stores it (without `password_hash`). */
export type FixtureStudent = Omit<WithEmail<Student>, 'password_hash'>;

/** The columns a test gives its student. */
export type StudentFields = Partial<WithEmail<Student>>;

export async function fixtureStudent(
  service: ServiceClient,
  fields: StudentFields = {},
): Promise<FixtureStudent> {
  const { password_hash: _, ...student } = await insertStudent(service, {
    email: uniqueEmail('aluna'),
    password_hash: FIXTURE_PASSWORD_HASH,
    ...fields,
  });
  return student;
}

/** Appointment rows assigned to the student by id and e-mail unless the fields say otherwise. */
export async function insertAppointments(
  service: ServiceClient,
  student: { id: string; email: string },
  rows: Partial<FiscalAppointment>[],
): Promise<FiscalAppointment[]> {
  const { data, error } = await service
    .from('fiscal_appointments')
    .insert(
      rows.map((row) => ({
        assigned_student_id: student.id,
        assigned_student_email: student.email,
        client_name: 'Cliente de Teste',
        service_title: 'Declaração de Imposto de Renda',
        ...row,
      })),
    )
    .select();
  if (error || !data) throw new Error(`fixture appointments not written: ${error?.message}`);
  return data;
}

export async function insertFeedbacks(
  service: ServiceClient,
  student: { id: string },
  ratings: (number | null)[],
): Promise<void> {
  const { error } = await service
    .from('fiscal_appointment_feedbacks')
    .insert(ratings.map((rating) => ({ student_id: student.id, rating })));
  if (error) throw new Error(`fixture feedback not written: ${error.message}`);
}

export async function insertTrainings(
  service: ServiceClient,
  rows: Partial<Training>[],
): Promise<Training[]> {
  const { data, error } = await service
    .from('trainings')
    .insert(rows.map((row) => ({ is_active: true, ...row })))
    .select();
  if (error || !data) throw new Error(`fixture trainings not written: ${error?.message}`);
  return data;
}

export async function insertProgress(
  service: ServiceClient,
  rows: Partial<TrainingProgress>[],
): Promise<void> {
  const { error } = await service.from('student_training_progress').insert(rows);
  if (error) throw new Error(`fixture progress not written: ${error.message}`);
}

export async function readAppointment(
  service: ServiceClient,
  id: string,
): Promise<FiscalAppointment> {
  const { data, error } = await service
    .from('fiscal_appointments')
    .select('*')
    .eq('id', id)
    .single();
  if (error || !data) throw new Error(`fixture read failed: ${error?.message}`);
  return data;
}

/** ISO 8601 in UTC with milliseconds and Z, as the app writes its timestamps. */
export const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
