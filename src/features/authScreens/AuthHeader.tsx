import type { LucideIcon } from 'lucide-react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { StyleSheet, Text, View } from 'react-native';

import { GradientBand } from '@/components/GradientBand';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { headingProps } from '@/components/headingProps';
import { onGradient, theme, type GradientStops } from '@/style/theme';

type Props = {
  /** The role gradient of the screen. */
  gradient: GradientStops;
  title: string;
  subtitle: string;
  /** Called by the back button. */
  onBack: () => void;
  /**
   * A large icon in a translucent frame above the title. When given, the
   * band's content is centred; otherwise it starts at the left edge.
   */
  badgeIcon?: LucideIcon;
};

const BADGE_ICON_SIZE = 40;
const BADGE_SIZE = theme.spacing.xxl + theme.spacing.lg;

/**
 * The header band of the login and registration screens: the role gradient,
 * under the screen's light status bar, with a back button, the title and the
 * subtitle below the top safe-area inset.
 */
export function AuthHeader({ gradient, title, subtitle, onBack, badgeIcon: BadgeIcon }: Props) {
  const centred = BadgeIcon !== undefined;
  return (
    <GradientBand gradient={gradient} underStatusBar style={styles.band}>
      <View style={styles.backRow}>
        <HeaderIconButton icon={ArrowLeft} accessibilityLabel="Voltar" onPress={onBack} />
      </View>
      <View style={centred && styles.centred}>
        {BadgeIcon ? (
          <View style={styles.badge}>
            <BadgeIcon size={BADGE_ICON_SIZE} color={theme.colors.textWhite} />
          </View>
        ) : null}
        <Text {...headingProps(1)} style={[styles.title, centred && styles.centredText]}>
          {title}
        </Text>
        <Text style={[styles.subtitle, centred && styles.centredText]}>{subtitle}</Text>
      </View>
    </GradientBand>
  );
}

export default AuthHeader;

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: theme.spacing.xl,
  },
  backRow: {
    flexDirection: 'row',
    marginBottom: theme.spacing.lg,
  },
  centred: {
    alignItems: 'center',
  },
  centredText: {
    textAlign: 'center',
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: theme.borderRadius.xl,
    backgroundColor: onGradient.controlFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: theme.spacing.md,
  },
  title: {
    color: onGradient.title,
    fontSize: theme.fontSize.xxxl,
    fontWeight: theme.fontWeight.bold,
  },
  subtitle: {
    color: onGradient.subtitle,
    fontSize: theme.fontSize.md,
    marginTop: theme.spacing.sm,
  },
});
