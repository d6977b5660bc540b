import type { FiscalAppointment } from '@/backend/types';
import { theme } from '@/style/theme';

/** An appointment's statuses, in the order of its life. */
export const APPOINTMENT_STATUSES = [
  'PENDENTE',
  'CONFIRMADO',
  'EM_ANDAMENTO',
  'CONCLUIDO',
  'CANCELADO',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

type StatusLook = { label: string; color: string };

/**
 * Label and colour of each appointment status; the order of its entries is
 * the order of the filter chips. Grey waiting, blue confirmed, amber in
 * progress, green done, red cancelled.
 */
export const statusConfig: Record<AppointmentStatus, StatusLook> = {
  PENDENTE: { label: 'Pendente', color: theme.colors.textSecondary },
  CONFIRMADO: { label: 'Confirmado', color: theme.colors.info },
  EM_ANDAMENTO: { label: 'Em Andamento', color: theme.colors.warning },
  CONCLUIDO: { label: 'Concluído', color: theme.colors.success },
  CANCELADO: { label: 'Cancelado', color: theme.colors.error },
};

/** The status filter: every appointment, or those of one status. */
export type StatusFilter = 'ALL' | AppointmentStatus;

/** The chips' values, in their order: "Todos", then the statuses of statusConfig. */
export const STATUS_FILTERS: readonly StatusFilter[] = ['ALL', ...APPOINTMENT_STATUSES];

/**
 * Whether a stored status is one of the five. Only the table's own keys count:
 * "toString", "constructor" or "__proto__" are unknown values like any other.
 */
export function isKnownStatus(status: unknown): status is AppointmentStatus {
  return typeof status === 'string' && Object.hasOwn(statusConfig, status);
}

/** Text shown for a status that none of statusConfig's entries names. */
const NO_STATUS = 'Sem status';

/**
 * The badge of a status: its label and colour, or, for a value outside the
 * five (set outside the app), the stored text in a light grey.
 */
export function statusLook(status: string | null | undefined): StatusLook {
  if (isKnownStatus(status)) return statusConfig[status];
  const text = typeof status === 'string' ? status : '';
  return { label: text || NO_STATUS, color: theme.colors.textLight };
}

/**
 * The shown part of the appointment list: all of it for "ALL", else the rows
 * of that status; the list's order is kept.
 */
export function filterAppointments<Row extends Pick<FiscalAppointment, 'status'>>(
  appointments: readonly Row[],
  filter: StatusFilter,
): readonly Row[] {
  if (filter === 'ALL') return appointments;
  return appointments.filter((appointment) => appointment.status === filter);
}
