import type { LucideIcon } from 'lucide-react-native';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { Pressable, StyleSheet, type TextInputProps } from 'react-native';

import { theme } from '@/style/theme';

import { FormField } from './FormField';

type Props = {
  label: string;
  icon: LucideIcon;
  iconColor: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Whether the text is shown instead of hidden by secure entry. */
  shown: boolean;
  /** Flips `shown`; called by the eye button. */
  onToggleShown: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Most characters the field takes (a new password: `FIELD_LIMITS.password`). */
  maxLength?: number;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
};

const EYE_ICON_SIZE = 20;

/**
 * A password input hidden by the platform's secure text entry, with an eye
 * button inside its right edge: an open eye while the text is hidden, a
 * crossed-out eye while it is shown.
 */
export function PasswordField({ shown, onToggleShown, ...fieldProps }: Props) {
  const EyeIcon = shown ? EyeOff : Eye;
  return (
    <FormField
      {...fieldProps}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Ocultar senha' : 'Mostrar senha'}
          hitSlop={theme.spacing.sm}
          onPress={onToggleShown}
          style={styles.eyeButton}
        >
          <EyeIcon size={EYE_ICON_SIZE} color={theme.colors.textSecondary} />
        </Pressable>
      }
    />
  );
}

export default PasswordField;

const styles = StyleSheet.create({
  eyeButton: {
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
  },
});
