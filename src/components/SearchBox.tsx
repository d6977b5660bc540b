import Search from 'lucide-react-native/icons/search';
import { useId, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/style/theme';

import { noOwnFocusRing } from './form/noOwnFocusRing';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What a screen reader calls the field. */
  accessibilityLabel: string;
  /** What the field searches, told by a screen reader after its name (the placeholder is short). */
  description?: string;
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
  description,
  maxLength,
  style,
}: Props) {
  const descriptionId = `search-description-${useId().replace(/:/g, '')}`;
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused, style]}>
      {description ? (
        <Text nativeID={descriptionId} style={styles.hidden}>
          {description}
        </Text>
      ) : null}
      <Search size={ICON_SIZE} color={theme.colors.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.textSecondary}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={description}
        aria-describedby={description ? descriptionId : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={maxLength}
        style={[styles.input, noOwnFocusRing]}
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
  // The focus ring follows the box's rounded edge (the field draws none of its own).
  focused: {
    borderColor: theme.colors.primary,
    outlineColor: theme.colors.primary,
    outlineStyle: 'solid',
    outlineWidth: 1,
  },
  hidden: {
    display: 'none',
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
  },
});
