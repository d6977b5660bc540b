/*
 * Shows a fully controlled rating form: the rating, the comment and the visibility come in as
 * props, and each edit goes out through a callback. A tapped star reaches `onRatingChange`, and
 * the new value must return as `rating` before the stars fill and the submit button is enabled.
 * Submitting passes no values, so the owner of the state must already hold the rating and comment.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { FIELD_LIMITS } from '@/domain/accountRules';
import { theme } from '@/style/theme';

import { StarPicker } from './RatingStars';

/**
 * A `rating` of 0 means no star is chosen yet; the picker itself reports only 1 to 5.
 */
type Props = {
  visible: boolean;
  rating: number;
  onRatingChange: (rating: number) => void;
  comment: string;
  onCommentChange: (comment: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  /** While the completion is sent: the button shows its activity indicator and takes no tap. */
  submitting: boolean;
};

const COMMENT_LINES = 4;
/**
 * Sets the field's minimum height in the styles: 4 lines × 22 = 88, plus the medium padding once
 * above and once below.
 */
const COMMENT_LINE_HEIGHT = 22;

/**
 * The rating dialog: "Avaliar Atendimento" in a bottom sheet, the question,
 * five star buttons, the optional comment and "Enviar Avaliação", which stays
 * disabled (dimmed) until a star is chosen.
 */
export function RatingSheet({
  visible,
  rating,
  onRatingChange,
  comment,
  onCommentChange,
  onClose,
  onSubmit,
  submitting,
}: Props) {
  // Only the rating gates submission, so an empty comment is accepted. Tapping a star cannot bring
  // the rating back to 0, so the button is disabled again only if the owner resets the value.
  const disabled = rating === 0;
  return (
    <BottomSheet visible={visible} title="Avaliar Atendimento" onClose={onClose}>
      <Text style={styles.question}>Como você avalia o atendimento?</Text>
      <StarPicker rating={rating} onChange={onRatingChange} />
      <TextInput
        accessibilityLabel="Comentários adicionais"
        placeholder="Comentários adicionais (opcional)"
        placeholderTextColor={theme.colors.textSecondary}
        value={comment}
        onChangeText={onCommentChange}
        maxLength={FIELD_LIMITS.rating_comment}
        multiline
        numberOfLines={COMMENT_LINES}
        textAlignVertical="top"
        style={styles.comment}
      />
      <Button
        title="Enviar Avaliação"
        accessibilityLabel="Enviar Avaliação"
        disabled={disabled}
        busy={submitting}
        onPress={onSubmit}
        style={[styles.submit, disabled && styles.halfOpacity]}
      />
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
    borderColor: theme.colors.borderStrong,
    borderRadius: theme.borderRadius.md,
    padding: theme.spacing.md,
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    backgroundColor: theme.colors.background,
  },
  submit: {
    marginTop: theme.spacing.lg,
  },
  halfOpacity: {
    opacity: 0.5,
  },
});
