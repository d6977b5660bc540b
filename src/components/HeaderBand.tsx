import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { layout } from '@/style/layout';
import { onGradient, theme, type GradientStops } from '@/style/theme';

import { GradientBand } from './GradientBand';
import { headingProps } from './headingProps';

type Props = {
  /** The role gradient of the screen (`roleGradients.student` or `roleGradients.coordinator`). */
  gradient: GradientStops;
  title: string;
  subtitle?: string;
  /** A line of figures under the subtitle (e.g. "2 de 3 obrigatórios concluídos"). */
  detail?: string | null;
  /** Drawn at the band's left edge, before the title: the back arrow. */
  left?: ReactNode;
  /** Drawn at the band's right edge, e.g. a logout button. */
  right?: ReactNode;
  /** Keeps the title to one line, ending in an ellipsis (a title that holds a stored name). */
  singleLineTitle?: boolean;
};

/**
 * The header band at the top of every tab screen: the role gradient from the
 * top-left to the bottom-right corner, starting below the top safe-area inset,
 * with the title and subtitle on the left (after the back arrow, where there is
 * one) and an optional control on the right.
 */
export function HeaderBand({
  gradient,
  title,
  subtitle,
  detail,
  left,
  right,
  singleLineTitle = false,
}: Props) {
  return (
    <GradientBand gradient={gradient} style={[styles.band, layout.contentColumn]}>
      {left}
      <View style={styles.texts}>
        <Text
          style={styles.title}
          {...headingProps(1)}
          numberOfLines={singleLineTitle ? 1 : undefined}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {right}
    </GradientBand>
  );
}

export default HeaderBand;

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.lg,
    gap: theme.spacing.md,
  },
  texts: {
    flex: 1,
    minWidth: 0,
  },
  title: {
    color: onGradient.title,
    fontSize: theme.fontSize.xxl,
    fontWeight: theme.fontWeight.bold,
  },
  subtitle: {
    color: onGradient.subtitle,
    fontSize: theme.fontSize.md,
    marginTop: theme.spacing.xs,
  },
  detail: {
    color: onGradient.title,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
    marginTop: theme.spacing.xs,
  },
});
