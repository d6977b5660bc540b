/*
 * Lets the coordinator pick a student for one appointment in a bottom sheet. The roster query
 * supplies the students, who are narrowed first to those assignable to this appointment and then
 * by the search text. A tap remembers the student locally and hands the choice to the parent,
 * which owns the appointment and the busy flag. The sheet itself sends nothing.
 */
import Users from 'lucide-react-native/icons/users';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOnline } from '@/backend/useOnline';
import { useRefresh } from '@/backend/useRefresh';
import { BottomSheet } from '@/components/BottomSheet';
import { EmptyState } from '@/components/EmptyState';
import { ReadsContent } from '@/components/ReadsContent';
import { SearchBox } from '@/components/SearchBox';
import { theme } from '@/style/theme';

import { useStudentListQuery } from '../roster/api';
import { filterStudents, type StudentListRow } from '../roster/studentList';
import type { DeskRow } from './deskRows';
import type { AssignableStudent } from './useDeskCardActions';

/** Most students listed at once: a search narrows a long roster. */
const SHOWN_MAX = 50;

/**
 * The parent decides what is assigned and whether it is running; the sheet keeps only the search
 * text and the last tapped student.
 */
type Props = {
  /** The appointment the sheet assigns; null when the sheet is closed. */
  row: DeskRow | null;
  /**
   * Called after the search text has been cleared; the sheet disappears once the parent sets `row`
   * to null.
   */
  onClose: () => void;
  /**
   * Gets just id, name and e-mail, not the whole roster row.
   */
  onChoose: (student: AssignableStudent) => void;
  /** An assignment runs: the chosen student shows it, no other can be chosen. */
  busy: boolean;
};

/** The active students (status exactly "ATIVO") other than the appointment's own. */
function assignable(students: readonly StudentListRow[], row: DeskRow | null): StudentListRow[] {
  // The e-mail is compared only when the appointment has no student id: with id "s7" assigned, a
  // student "s9" with the same e-mail stays listed. The check for a null e-mail matters when the
  // appointment has neither id nor e-mail, because null would equal null and drop each student
  // without an e-mail.
  return students.filter(
    (student) =>
      student.status === 'ATIVO' &&
      !(
        row &&
        (student.id === row.assigned_student_id ||
          (row.assigned_student_id === null &&
            student.email !== null &&
            student.email === row.assigned_student_email))
      ),
  );
}

/**
 * "Atribuir a um estudante": the active students, searchable as the roster
 * is (name, e-mail, course, registration number); a tap on a student (a
 * button named by what it shows) assigns. Without a connection the students
 * stay listed, disabled, under "Sem conexão".
 */
export function AssignStudentSheet({ row, onClose, onChoose, busy }: Props) {
  const query = useStudentListQuery();
  // Built on the same query that `ReadsContent` shows, so a refresh reloads this list.
  const refresh = useRefresh([query]);
  const [searchText, setSearchText] = useState('');
  // Nothing sets this back to null, so it must be read together with `busy`; alone it would leave
  // the indicator on the last tapped student.
  const [chosen, setChosen] = useState<string | null>(null);
  const online = useOnline();
  // Undefined until the query has data. The fallback to an empty array sits inside the memo, since
  // a new array made here on each render would defeat it.
  const students = query.data?.students;
  // `found` holds all matches, not just those drawn. With 120 matches, 50 are listed and the note
  // reads "Mostrando 50 de 120"; with exactly 50 there is no note.
  const found = useMemo(
    () => filterStudents(assignable(students ?? [], row), searchText),
    [students, row, searchText],
  );
  // The search state outlives a closed sheet, because the component stays mounted with a null
  // `row`. Clearing it here gives the next appointment the full list.
  const close = () => {
    setSearchText('');
    onClose();
  };

  // A search of spaces alone counts as none when the empty text is chosen. A student with an empty
  // name is shown by e-mail, and `filter(Boolean)` keeps a missing e-mail or course from leaving a
  // stray bullet. Both `busy` and a lost connection disable the students, but only the lost
  // connection dims them.
  return (
    <BottomSheet
      visible={row !== null}
      title="Atribuir a um estudante"
      onClose={close}
      needsConnection
    >
      <SearchBox
        value={searchText}
        onChangeText={setSearchText}
        placeholder="Buscar estudantes..."
        accessibilityLabel="Buscar estudantes"
        style={styles.box}
      />
      <ReadsContent reads={[query]} refresh={refresh} color={theme.colors.accentDark}>
        {(notice) => (
          <View style={styles.list}>
            {notice}
            {found.length === 0 ? (
              <EmptyState
                icon={Users}
                text={searchText.trim() ? 'Nenhum estudante encontrado' : 'Nenhum estudante ativo'}
              />
            ) : null}
            {found.slice(0, SHOWN_MAX).map((student) => (
              <Pressable
                key={student.id}
                accessibilityRole="button"
                accessibilityState={{
                  disabled: busy || !online,
                  busy: busy && chosen === student.id,
                }}
                disabled={busy || !online}
                onPress={() => {
                  // Set in the same tap that starts the assignment, so the indicator appears on
                  // this student as soon as `busy` turns true.
                  setChosen(student.id);
                  onChoose({ id: student.id, name: student.name, email: student.email });
                }}
                style={({ pressed }) => [
                  styles.student,
                  pressed && styles.pressed,
                  !online && styles.dimmed,
                ]}
              >
                <View style={styles.texts}>
                  <Text style={styles.name}>{student.name || student.email}</Text>
                  <Text style={styles.detail}>
                    {[student.email, student.course].filter(Boolean).join(' • ')}
                  </Text>
                </View>
                {busy && chosen === student.id ? (
                  <ActivityIndicator color={theme.colors.accentDark} accessibilityLabel="Aguarde" />
                ) : null}
              </Pressable>
            ))}
            {found.length > SHOWN_MAX ? (
              <Text style={styles.detail}>
                {`Mostrando ${SHOWN_MAX} de ${found.length} estudantes. Refine a busca.`}
              </Text>
            ) : null}
          </View>
        )}
      </ReadsContent>
    </BottomSheet>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets long names shrink and wrap, leaving room for the indicator at
 * the end of the row.
 */
const styles = StyleSheet.create({
  box: {
    marginBottom: theme.spacing.md,
  },
  list: {
    gap: theme.spacing.sm,
  },
  student: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    padding: theme.spacing.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.borderRadius.md,
  },
  pressed: {
    opacity: 0.7,
  },
  dimmed: {
    opacity: 0.6,
  },
  texts: {
    flex: 1,
    minWidth: 0,
  },
  name: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
  detail: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
});
