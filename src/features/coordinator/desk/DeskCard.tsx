import Briefcase from 'lucide-react-native/icons/briefcase';
import Calendar from 'lucide-react-native/icons/calendar';
import Globe from 'lucide-react-native/icons/globe';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import User from 'lucide-react-native/icons/user';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { InfoLine, ProtocolCard } from '@/components/ProtocolCard';
import { TintBadge } from '@/components/TintBadge';
import { formatPreferredDate } from '@/format/preferredDate';
import { theme } from '@/style/theme';

import { hasStudent, type DeskRow } from './deskRows';
import type { CardAction } from './useDeskCardActions';
import { EDITABLE_STATUSES } from './useEditAppointment';

type Props = {
  row: DeskRow;
  /** The change of this card that runs: its button shows it, the others wait. */
  running: CardAction | undefined;
  /** Without a connection the changes are disabled ("Histórico" only reads). */
  offline: boolean;
  onAssign: (row: DeskRow) => void;
  onConfirm: (row: DeskRow) => void;
  onCancel: (row: DeskRow) => void;
  onReopen: (row: DeskRow) => void;
  onHistory: (row: DeskRow) => void;
  onEdit: (row: DeskRow) => void;
};

/** The statuses each change applies to; a CONCLUIDO appointment takes none here. */
const ASSIGNABLE = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO'];
const CANCELLABLE = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO'];

/** "05 de março de 2026 às 14:30", the date alone, "Horário: 17:00", or "Sem data". */
function whenText(row: DeskRow): string {
  const date = formatPreferredDate(row.preferred_date);
  const time = row.preferred_time?.trim() || null;
  if (date && time) return `${date} às ${time}`;
  if (time) return date ?? `Horário: ${time}`;
  return date ?? 'Sem data';
}

/**
 * One appointment of the desk: "#" and its protocol with the status badge,
 * the client with their phone and e-mail, the service, the preferred date and
 * time, the student (or "Sem estudante"), then the changes its status allows,
 * "Editar" while it is not CONCLUIDO or CANCELADO, and "Histórico". Without a
 * connection every change is disabled; "Histórico" stays.
 */
export const DeskCard = memo(function DeskCard({
  row,
  running,
  offline,
  onAssign,
  onConfirm,
  onCancel,
  onReopen,
  onHistory,
  onEdit,
}: Props) {
  const status = row.status ?? '';
  const protocol = `#${row.protocol ?? ''}`;
  const student = hasStudent(row)
    ? row.assigned_student_name || row.assigned_student_email || ''
    : 'Sem estudante';
  const action = (
    kind: CardAction,
    title: string,
    onPress: (row: DeskRow) => void,
    color: string,
    variant: 'filled' | 'outline' = 'outline',
  ) => (
    <Button
      title={title}
      accessibilityLabel={`${title} ${protocol}`}
      onPress={() => onPress(row)}
      busy={running === kind}
      disabled={offline || (running !== undefined && running !== kind)}
      color={color}
      variant={variant}
      compact
    />
  );
  return (
    <ProtocolCard testID={`desk-${row.id}`} protocol={row.protocol} status={row.status}>
      {row.from_client ? (
        <TintBadge text="Solicitado pelo cliente" color={theme.colors.info} icon={Globe} />
      ) : null}
      <InfoLine icon={User} text={row.client_name ?? ''} />
      {row.client_phone ? <InfoLine icon={Phone} text={row.client_phone} /> : null}
      {row.client_email ? <InfoLine icon={Mail} text={row.client_email} /> : null}
      <InfoLine icon={Briefcase} text={row.service_title ?? ''} />
      <InfoLine icon={Calendar} text={whenText(row)} />
      <InfoLine icon={GraduationCap} text={student} />
      <View style={styles.actions}>
        {ASSIGNABLE.includes(status)
          ? action(
              'assign',
              hasStudent(row) ? 'Reatribuir' : 'Atribuir',
              onAssign,
              theme.colors.accentDark,
              'filled',
            )
          : null}
        {status === 'PENDENTE'
          ? action('confirm', 'Confirmar', onConfirm, theme.colors.primary, 'filled')
          : null}
        {CANCELLABLE.includes(status)
          ? action('cancel', 'Cancelar', onCancel, theme.colors.errorStrong)
          : null}
        {status === 'CANCELADO'
          ? action('reopen', 'Reabrir', onReopen, theme.colors.primary, 'filled')
          : null}
        {EDITABLE_STATUSES.includes(status)
          ? action('edit', 'Editar', onEdit, theme.colors.accentDark)
          : null}
        <Button
          title="Histórico"
          accessibilityLabel={`Histórico ${protocol}`}
          onPress={() => onHistory(row)}
          color={theme.colors.text}
          variant="ghost"
          compact
        />
      </View>
    </ProtocolCard>
  );
});

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
    marginTop: theme.spacing.sm,
  },
});
