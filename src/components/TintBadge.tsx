import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/style/theme';
import { strongShade } from '@/style/shade';
import { tint } from '@/style/tint';

type Props = {
  text: string;
  /** The meaning colour, six-digit form: the text in its strong shade, on its "15" tint. */
  color: string;
  /** An optional line icon before the text, in the same colour. */
  icon?: LucideIcon;
  /** Adds to the badge's own style; it sits at the start of its line unless told otherwise. */
  style?: StyleProp<ViewStyle>;
};

const ICON_SIZE = 14;

/**
 * A small pill badge: text in a meaning colour's strong shade on the faint
 * tint of that colour. It never grows past its line: a long text ends in an ellipsis.
 */
export function TintBadge({ text, color, icon: Icon, style }: Props) {
  const shade = strongShade(color);
  return (
    <View style={[styles.badge, { backgroundColor: tint(color) }, style]}>
      {Icon ? <Icon size={ICON_SIZE} color={shade} /> : null}
      <Text style={[styles.text, { color: shade }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

export default TintBadge;

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    maxWidth: '100%',
    gap: theme.spacing.xs,
    paddingHorizontal: theme.spacing.sm + theme.spacing.xs,
    paddingVertical: theme.spacing.xs,
    borderRadius: theme.borderRadius.full,
  },
  text: {
    flexShrink: 1,
    fontSize: theme.fontSize.xs,
    fontWeight: theme.fontWeight.semibold,
  },
});
