import type { LucideIcon } from 'lucide-react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { theme } from '@/style/theme';

import { emailInputProps } from './emailInputProps';
import { noOwnFocusRing } from './noOwnFocusRing';

type Props = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'editable'
  | 'maxLength'
  | 'multiline'
> & {
  /** The visible label; a trailing " *" marks a required field. */
  label: string;
  /** The line icon that leads the label row. */
  icon: LucideIcon;
  /** The role accent the icon is drawn in. */
  iconColor: string;
  /** A control drawn inside the field at its right edge (the eye button). */
  trailing?: ReactNode;
  /** An e-mail field: the e-mail keyboard, no capitals or correction, the text kept as typed. */
  email?: boolean;
};

const LABEL_ICON_SIZE = 18;
const REQUIRED_MARK = / \*$/;

/** The name a screen reader says for a field: its label without the required mark. */
export function fieldAccessibilityLabel(label: string): string {
  return label.replace(REQUIRED_MARK, '');
}

/** A labelled text input: a row with the icon and the label above the field. */
export function FormField({
  label,
  icon: Icon,
  iconColor,
  trailing,
  email = false,
  ...inputProps
}: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.container}>
      <View style={styles.labelRow}>
        <Icon size={LABEL_ICON_SIZE} color={iconColor} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={[styles.inputRow, focused && styles.focused]}>
        <TextInput
          {...(email ? emailInputProps : null)}
          {...inputProps}
          accessibilityLabel={fieldAccessibilityLabel(label)}
          // A browser's screen reader says "obrigatório" for a field marked " *".
          {...(REQUIRED_MARK.test(label) ? { 'aria-required': true } : null)}
          placeholderTextColor={theme.colors.textSecondary}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, noOwnFocusRing, inputProps.multiline && styles.multiline]}
        />
        {trailing}
      </View>
    </View>
  );
}

export default FormField;

const styles = StyleSheet.create({
  container: {
    marginBottom: theme.spacing.md,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.sm,
  },
  label: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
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
  input: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.md - theme.spacing.xs,
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
  },
  multiline: {
    minHeight: theme.spacing.xxl * 2,
    textAlignVertical: 'top',
  },
});
