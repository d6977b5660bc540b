import KeyRound from 'lucide-react-native/icons/key-round';
import Pencil from 'lucide-react-native/icons/pencil';
import Trash2 from 'lucide-react-native/icons/trash-2';
import UserCheck from 'lucide-react-native/icons/user-check';
import User from 'lucide-react-native/icons/user';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { TintBadge } from '@/components/TintBadge';
import { STUDENT_STATUS_ACTIVE } from '@/domain/students';
import { theme } from '@/style/theme';

import { temporaryPasswordExpired, type StudentListEntry } from './studentList';

/** The account actions of a backend that checks passwords (absent otherwise). */
export type StudentCardAccountActions = {
  onResetPassword: (student: StudentListEntry) => void;
  onApprove: (student: StudentListEntry) => void;
  onEdit: (student: StudentListEntry) => void;
  /** The student's record is being read for the edit sheet. */
  editing: boolean;
  /** The reset of this student's password is running. */
  resetting: boolean;
  /** The approval of this student is running. */
  approving: boolean;
  /** A reset of this student's password had an unknown outcome. */
  resetPending?: boolean;
};

type Props = {
  student: StudentListEntry;
  onDelete: (student: StudentListEntry) => void;
  /** The delete of this student is running. */
  deleting?: boolean;
  /** Without a connection every action of the card is disabled. */
  offline?: boolean;
  accountActions?: StudentCardAccountActions;
};

const AVATAR_SIZE = theme.spacing.xxl;
const AVATAR_ICON_SIZE = 24;
/**
 * Used as both width and minimum height, which makes the delete button a square around its icon.
 */
const DELETE_SIZE = theme.spacing.xl + theme.spacing.xs;

/** "course • semester", with the "•" only between two parts that are there; empty for neither. */
export function courseAndSemester(student: Pick<StudentListEntry, 'course' | 'semester'>): string {
  // "Direito" and "5º Semestre" give "Direito • 5º Semestre"; "Direito" with null or with blanks
  // gives "Direito" alone. The trim only decides whether a part counts: a part that is kept is
  // joined with its own spaces. The `part is string` guard is what makes the filtered list a list
  // of strings for the compiler.
  return [student.course, student.semester]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' • ');
}

/**
 * A student of the management list: avatar, name, e-mail, course and
 * semester, the appointment line when there are any, the status badge (green
 * for "ATIVO", red for anything else) and the delete button. Where the backend
 * checks passwords, also "Editar", "Redefinir senha", and for a self-registered account
 * not yet approved "Aguardando aprovação" with "Aprovar cadastro", and for
 * one whose temporary password has run out "Senha temporária expirada", for
 * one whose reset had an unknown outcome "Senha temporária pendente".
 */
export function StudentCard({
  student,
  onDelete,
  deleting = false,
  offline = false,
  accountActions,
}: Props) {
  const active = student.status === STUDENT_STATUS_ACTIVE;
  const awaitingApproval = accountActions !== undefined && student.is_approved === false;
  // Compared with the time the card was first drawn (a render reads no clock).
  const [drawnAt] = useState(Date.now);
  const temporaryExpired =
    accountActions !== undefined &&
    temporaryPasswordExpired(student.temporary_password_expires_at, drawnAt);
  const name = student.name ?? '';
  const courseLine = courseAndSemester(student);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <User size={AVATAR_ICON_SIZE} color={theme.colors.textWhite} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {student.name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {student.email}
          </Text>
          {courseLine ? (
            <Text style={styles.course} numberOfLines={2}>
              {courseLine}
            </Text>
          ) : null}
          {student.total_appointments > 0 ? (
            <Text style={styles.appointments}>
              {`Atendimentos: ${student.completed_appointments}/${student.total_appointments}`}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.badgeSlot}>
          <TintBadge
            text={student.status ?? ''}
            color={active ? theme.colors.success : theme.colors.error}
            style={styles.badge}
          />
          {awaitingApproval ? (
            <TintBadge
              text="Aguardando aprovação"
              color={theme.colors.warning}
              style={styles.badge}
            />
          ) : null}
          {temporaryExpired ? (
            <TintBadge
              text="Senha temporária expirada"
              color={theme.colors.warning}
              style={styles.badge}
            />
          ) : null}
          {accountActions?.resetPending ? (
            <TintBadge
              text="Senha temporária pendente"
              color={theme.colors.warning}
              style={styles.badge}
            />
          ) : null}
        </View>
        <Button
          icon={Trash2}
          accessibilityLabel={`Excluir estudante ${student.name ?? ''}`.trim()}
          color={theme.colors.error}
          compact
          busy={deleting}
          disabled={offline}
          onPress={() => onDelete(student)}
          style={styles.delete}
        />
      </View>
      {accountActions ? (
        <View style={styles.actions}>
          {awaitingApproval ? (
            <Button
              title="Aprovar cadastro"
              accessibilityLabel={`Aprovar cadastro de ${name}`.trim()}
              icon={UserCheck}
              variant="outline"
              color={theme.colors.success}
              compact
              busy={accountActions.approving}
              disabled={offline}
              onPress={() => accountActions.onApprove(student)}
            />
          ) : null}
          <Button
            title="Editar"
            accessibilityLabel={`Editar estudante ${name}`.trim()}
            icon={Pencil}
            variant="outline"
            color={theme.colors.accentDark}
            compact
            busy={accountActions.editing}
            disabled={offline}
            onPress={() => accountActions.onEdit(student)}
          />
          <Button
            title="Redefinir senha"
            accessibilityLabel={`Redefinir senha de ${name}`.trim()}
            icon={KeyRound}
            variant="outline"
            color={theme.colors.accentDark}
            compact
            busy={accountActions.resetting}
            disabled={offline}
            onPress={() => accountActions.onResetPassword(student)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The same component under a second export, so both kinds of import draw the same card.
 */
export default StudentCard;

/**
 * `badgeSlot` takes the free width and so holds the delete button at the right edge. Its
 * `flexWrap` moves the second badge to a new line when the two don't fit, and `minWidth: 0` lets
 * the slot shrink below the width of its text. `delete` drops the horizontal padding so that the
 * fixed width is left to the icon.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.md,
    ...theme.shadows.sm,
  },
  top: {
    flexDirection: 'row',
    gap: theme.spacing.md,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: theme.borderRadius.full,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
    gap: theme.spacing.xs / 2,
  },
  name: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
  email: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
  course: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
  appointments: {
    color: theme.colors.accentDark,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
    marginTop: theme.spacing.xs,
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
  },
  badge: {
    alignSelf: 'center',
    maxWidth: '100%',
  },
  badgeSlot: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.xs,
    minWidth: 0,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
  delete: {
    width: DELETE_SIZE,
    minHeight: DELETE_SIZE,
    paddingHorizontal: 0,
  },
});
