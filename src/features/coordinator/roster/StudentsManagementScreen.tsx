/*
 * Joins three hooks to the roster's components and keeps no state of its own.
 * `useStudentsManagement` supplies the list, the search, deletion and the add form;
 * `useAccountActions` supplies password resets and approvals; `useEditStudent` supplies the edit
 * sheet. A press on a card calls a handler from one of these hooks, and the hook's changed state
 * comes back as props: busy flags matched to the card by student id, or the contents of a sheet.
 * The three sheets sit beside the list instead of inside `ReadsContent`, so its choice of what to
 * show does not decide whether they are mounted.
 */
import Users from 'lucide-react-native/icons/users';

import { useCoordinatorAuth } from '@/auth';

import { useOnline } from '@/backend/useOnline';
import { EmptyState } from '@/components/EmptyState';
import { HeaderBand } from '@/components/HeaderBand';
import { NextPageFooter } from '@/components/NextPageFooter';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableList } from '@/components/RefreshableList';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients, theme } from '@/style/theme';

import { AddStudentSheet } from './AddStudentSheet';
import { EditStudentSheet } from './EditStudentSheet';
import { StudentCard } from './StudentCard';
import { studentCountText } from './studentList';
import { StudentSearchRow } from './StudentSearchRow';
import { TemporaryPasswordSheet } from './TemporaryPasswordSheet';
import { useAccountActions } from './useAccountActions';
import { useEditStudent } from './useEditStudent';
import { useStudentsManagement } from './useStudentsManagement';

/**
 * The coordinator's student list: the number of students the search finds
 * in the header, the search box and the plus button, the cards of the
 * students it finds (virtualised; read page by page with a coordinator
 * session), and the add dialog. Until
 * the first read ends the list shows "Carregando..." (or the error state),
 * never an empty roster.
 */
export default function StudentsManagementScreen() {
  const screen = useStudentsManagement();
  // `temporary` links a reset to its sheet: while it is null the sheet gets a null password and
  // stays closed, and once it holds a password the sheet opens with that and the student's name.
  // `closeTemporary` is what the sheet calls on closing.
  const account = useAccountActions();
  const editing = useEditStudent();
  // Where the backend checks passwords (the sign-in opened a session).
  const withSession = useCoordinatorAuth().sessionToken !== null;
  // Without a connection nothing is sent: the writes are disabled, not queued.
  const offline = !useOnline();
  const { list } = screen;
  // The choice compares with exactly '', so a search text of one space already counts as a search
  // and gives "Nenhum estudante encontrado".
  const emptyText =
    list.searchText !== '' ? 'Nenhum estudante encontrado' : 'Nenhum estudante cadastrado';

  // The subtitle stays undefined until `list.loaded`, so the header shows no count that could be
  // read as a real total. Without a session `accountActions` is undefined as a whole, which keeps
  // reset, approval and edit off the card together, while deletion is passed in both cases.
  return (
    <TabScreen
      needsConnection
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Gerenciar Estudantes"
          subtitle={list.loaded ? studentCountText(list.count) : undefined}
          right={<RefreshHeaderButton {...list.refresh} />}
        />
      }
    >
      <StudentSearchRow
        searchText={list.searchText}
        onChangeSearchText={list.setSearchText}
        onAdd={screen.openAddDialog}
        addDisabled={offline}
      />
      <ReadsContent
        reads={[list.read]}
        refresh={list.refresh}
        stale={list.stale}
        color={theme.colors.accent}
      >
        {(notice) => (
          <RefreshableList
            data={list.shown}
            keyExtractor={(student) => student.id}
            renderItem={(student) => (
              <StudentCard
                student={student}
                onDelete={screen.handleDeleteStudent}
                deleting={screen.deletingId === student.id}
                offline={offline}
                accountActions={
                  withSession
                    ? {
                        onResetPassword: account.handleResetPassword,
                        onApprove: account.handleApprove,
                        // Passes on the id alone, not the card's row. `void` drops the promise, so
                        // the card learns of progress through `editing.opening(student.id)` and
                        // not by waiting for this call.
                        onEdit: (entry) => void editing.open(entry.id),
                        editing: editing.opening(student.id),
                        resetting: account.resettingId === student.id,
                        approving: account.approvingId === student.id,
                        resetPending: account.resetPending(student.id),
                      }
                    : undefined
                }
              />
            )}
            header={notice}
            empty={<EmptyState icon={Users} text={emptyText} />}
            footer={
              <NextPageFooter
                loading={list.loadingMore}
                failed={list.nextPageFailed}
                onRetry={list.retryNextPage}
                color={theme.colors.accent}
                loadingLabel="Carregando mais estudantes"
              />
            }
            onEndReached={list.loadMore}
            {...list.refresh}
            accent={theme.colors.accent}
          />
        )}
      </ReadsContent>
      <AddStudentSheet
        visible={screen.dialogOpen}
        onClose={screen.closeAddDialog}
        form={screen.form}
        setField={screen.setField}
        onSubmit={screen.handleAddStudent}
        busy={screen.adding}
        passwordShown={screen.passwordShown}
        onTogglePasswordShown={screen.togglePasswordShown}
      />
      <EditStudentSheet
        form={editing.sheet.form}
        onClose={editing.sheet.close}
        setField={editing.sheet.setField}
        onSubmit={editing.sheet.submit}
        busy={editing.sheet.busy}
      />
      <TemporaryPasswordSheet
        password={account.temporary?.password ?? null}
        studentName={account.temporary?.name ?? ''}
        onClose={account.closeTemporary}
      />
    </TabScreen>
  );
}
