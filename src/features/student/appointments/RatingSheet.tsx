import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { theme } from '@/style/theme';

import { StarPicker } from './RatingStars';

type Props = {
  visible: boolean;
  rating: number;
  onRatingChange: (rating: number) => void;
  comment: string;
  onCommentChange: (comment: string) => void;
  onClose: () => void;
  onSubmit: () => void;
};

const COMMENT_LINES = 4;
const COMMENT_LINE_HEIGHT = 22;
const DISABLED_OPACITY = 0.5;

/**
 * The rating dialog: "Avaliar Atendimento" in a bottom sheet, the question,
 * five star buttons, the optional comment and "Enviar Avaliação", which stays
 * disabled (at half opacity) until a star is chosen.
 */
export function RatingSheet({
  visible,
  rating,
  onRatingChange,
  comment,
  onCommentChange,
  onClose,
  onSubmit,
}: Props) {
  const disabled = rating === 0;
  return (
    <BottomSheet visible={visible} title="Avaliar Atendimento" onClose={onClose}>
      <Text style={styles.question}>Como você avalia o atendimento?</Text>
      <StarPicker rating={rating} onChange={onRatingChange} />
      <TextInput
        accessibilityLabel="Comentários adicionais"
        placeholder="Comentários adicionais (opcional)"
        placeholderTextColor={theme.colors.textLight}
        value={comment}
        onChangeText={onCommentChange}
        multiline
        numberOfLines={COMMENT_LINES}
        textAlignVertical="top"
        style={styles.comment}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enviar Avaliação"
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onSubmit}
        style={({ pressed }) => [
          styles.submit,
          disabled && styles.disabled,
          pressed && !disabled && styles.pressed,
        ]}
      >
        <Text style={styles.submitText}>Enviar Avaliação</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  question: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.md,
    textAlign: 'center',
  },
  comment: {
    minHeight: COMMENT_LINES * COMMENT_LINE_HEIGHT + theme.spacing.md * 2,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.borderRadius.md,
    padding: theme.spacing.md,
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    backgroundColor: theme.colors.background,
  },
  submit: {
    marginTop: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
  },
  disabled: {
    opacity: DISABLED_OPACITY,
  },
  pressed: {
    opacity: 0.85,
  },
  submitText: {
    color: theme.colors.textWhite,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
});
