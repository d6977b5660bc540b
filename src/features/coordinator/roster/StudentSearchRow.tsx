/*
 * Draws a search field and a plus button in one row. The row keeps no state of its own: typed text
 * goes out through `onChangeSearchText` and comes back as `searchText`, so the field changes when
 * the parent passes the new text down. A press on the plus button calls `onAdd`, and `addDisabled`
 * blocks that press, dims the button and reports the state to screen readers.
 */
import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet, View } from 'react-native';

import { SearchBox } from '@/components/SearchBox';

import { layout } from '@/style/layout';
import { theme } from '@/style/theme';

type Props = {
  searchText: string;
  onChangeSearchText: (text: string) => void;
  /** The plus button: a new student. */
  onAdd: () => void;
  /** The plus button is disabled (no connection). */
  addDisabled?: boolean;
};

const ICON_SIZE = 20;
/**
 * Used for both width and height, which keeps the button square; the search box's `flex: 1` takes
 * the rest of the row.
 */
const ADD_SIZE = theme.spacing.xxl;

/** The search box of the student list and, beside it, the button that opens the add dialog. */
export function StudentSearchRow({
  searchText,
  onChangeSearchText,
  onAdd,
  addDisabled = false,
}: Props) {
  return (
    <View style={[styles.row, layout.contentColumn]}>
      <SearchBox
        value={searchText}
        onChangeText={onChangeSearchText}
        placeholder="Buscar estudantes..."
        accessibilityLabel="Buscar estudantes"
        style={styles.box}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Adicionar estudante"
        accessibilityState={{ disabled: addDisabled }}
        disabled={addDisabled}
        onPress={onAdd}
        style={({ pressed }) => [
          styles.add,
          pressed && styles.pressed,
          addDisabled && styles.dimmed,
        ]}
      >
        <Plus size={ICON_SIZE + theme.spacing.xs} color={theme.colors.textWhite} />
      </Pressable>
    </View>
  );
}

export default StudentSearchRow;

/**
 * `dimmed` comes after `pressed` in the button's style list, so its opacity of 0.6 wins when both
 * apply.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md - theme.spacing.xs,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.lg,
  },
  box: {
    flex: 1,
  },
  add: {
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: theme.borderRadius.md,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...theme.shadows.md,
  },
  pressed: {
    opacity: 0.8,
  },
  dimmed: {
    opacity: 0.6,
  },
});
