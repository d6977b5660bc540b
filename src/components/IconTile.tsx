import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/style/theme';
import { strongShade } from '@/style/shade';
import { tint } from '@/style/tint';

const ICON_SIZE = 24;
const TILE_SIZE = theme.spacing.xxl;

/**
 * A line icon in its colour's strong shade on a rounded square of that
 * colour's tint (the colour with alpha 15).
 */
export function IconTile({ icon: Icon, color }: { icon: LucideIcon; color: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: tint(color) }]}>
      <Icon size={ICON_SIZE} color={strongShade(color)} />
    </View>
  );
}

export default IconTile;

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: theme.borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
