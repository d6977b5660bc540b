import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

/** Lines a comment shows before "Ver mais". */
const SHOWN_LINES = 4;
/**
 * A comment longer than this, or of more lines than are shown, is folded:
 * about four lines of the card's width on a phone.
 */
const FOLDED_LENGTH = 160;

function isLong(comment: string): boolean {
  return comment.length > FOLDED_LENGTH || comment.split('\n').length > SHOWN_LINES;
}

/**
 * The comment recorded with a rating, in italics: at most four lines, with
 * "Ver mais" to show the rest (and "Ver menos" to fold it again).
 */
export function RatingComment({ comment }: { comment: string }) {
  const [open, setOpen] = useState(false);
  const long = isLong(comment);
  return (
    <View style={styles.container}>
      <Text
        style={styles.comment}
        numberOfLines={long && !open ? SHOWN_LINES : undefined}
        ellipsizeMode="tail"
      >
        {comment}
      </Text>
      {long ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Ver menos' : 'Ver mais'}
          hitSlop={theme.spacing.sm}
          onPress={() => setOpen((current) => !current)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{open ? 'Ver menos' : 'Ver mais'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    gap: theme.spacing.xs,
  },
  comment: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
    fontStyle: 'italic',
  },
  toggle: {
    alignSelf: 'flex-start',
  },
  toggleText: {
    color: theme.colors.primary,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
});
