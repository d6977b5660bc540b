import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { layout } from '@/style/layout';
import { theme } from '@/style/theme';

type Props = {
  searchText: string;
  onChangeSearchText: (text: string) => void;
  /** The plus button: a new student. */
  onAdd: () => void;
};

const ICON_SIZE = 20;
const ADD_SIZE = theme.spacing.xxl;

/** The search box of the student list and, beside it, the button that opens the add dialog. */
export function StudentSearchRow({ searchText, onChangeSearchText, onAdd }: Props) {
  return (
    <View style={[styles.row, layout.contentColumn]}>
      <View style={styles.box}>
        <Search size={ICON_SIZE} color={theme.colors.textSecondary} />
        <TextInput
          value={searchText}
          onChangeText={onChangeSearchText}
          placeholder="Buscar estudantes..."
          placeholderTextColor={theme.colors.textSecondary}
          accessibilityLabel="Buscar estudantes"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Adicionar estudante"
        onPress={onAdd}
        style={({ pressed }) => [styles.add, pressed && styles.pressed]}
      >
        <Plus size={ICON_SIZE + theme.spacing.xs} color={theme.colors.textWhite} />
      </Pressable>
    </View>
  );
}

export default StudentSearchRow;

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
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    height: ADD_SIZE,
    paddingHorizontal: theme.spacing.md,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.borderStrong,
    borderRadius: theme.borderRadius.md,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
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
});
