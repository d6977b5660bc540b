import Search from 'lucide-react-native/icons/search';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/style/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What a screen reader calls the field. */
  accessibilityLabel: string;
  maxLength?: number;
  /** Adds to the box's own style (its place in a row). */
  style?: StyleProp<ViewStyle>;
};

const ICON_SIZE = 20;

/** A search field: the magnifier, then the text, in a box of the form fields' edge. */
export function SearchBox({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  maxLength,
  style,
}: Props) {
  return (
    <View style={[styles.box, style]}>
      <Search size={ICON_SIZE} color={theme.colors.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.textSecondary}
        accessibilityLabel={accessibilityLabel}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        maxLength={maxLength}
        style={styles.input}
      />
    </View>
  );
}

export default SearchBox;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    height: theme.spacing.xxl,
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
});
