import Star from 'lucide-react-native/icons/star';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '@/style/theme';

const STAR_COUNT = 5;
const STARS = Array.from({ length: STAR_COUNT }, (_, index) => index + 1);

/** "1 estrela", "2 estrelas"... */
export function starsLabel(count: number): string {
  return count === 1 ? '1 estrela' : `${count} estrelas`;
}

function StarIcon({ filled, size }: { filled: boolean; size: number }) {
  return (
    <Star
      size={size}
      color={theme.colors.warningStrong}
      fill={filled ? theme.colors.warningStrong : 'transparent'}
    />
  );
}

/**
 * A rating drawn as five stars: star k is filled in `warning`'s strong shade when k
 * is at most the rating, otherwise an outline. Read as "3 de 5 estrelas".
 */
export function RatingStars({ rating, size = 16 }: { rating: number; size?: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${rating} de ${STAR_COUNT} estrelas`}
      style={styles.row}
    >
      {STARS.map((star) => (
        <StarIcon key={star} filled={star <= rating} size={size} />
      ))}
    </View>
  );
}

/** Five large star buttons, "1 estrela" to "5 estrelas": tapping star k chooses k. */
export function StarPicker({
  rating,
  onChange,
  size = 40,
}: {
  rating: number;
  onChange: (rating: number) => void;
  size?: number;
}) {
  return (
    <View style={styles.pickerRow}>
      {STARS.map((star) => (
        <Pressable
          key={star}
          accessibilityRole="button"
          accessibilityLabel={starsLabel(star)}
          accessibilityState={{ selected: star <= rating }}
          aria-pressed={star <= rating}
          hitSlop={theme.spacing.xs}
          onPress={() => onChange(star)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <StarIcon filled={star <= rating} size={size} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: theme.spacing.xs / 2,
  },
  pickerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    marginVertical: theme.spacing.md,
  },
  pressed: {
    opacity: 0.6,
  },
});
