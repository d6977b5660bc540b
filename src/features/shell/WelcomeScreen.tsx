/*
 * Draws the app's entry screen from the stage that useWelcomeRedirect reports. Until that stage is
 * 'choice' the screen is a plain background, with a loading text in one case, so the role buttons
 * don't flash before someone who is being sent elsewhere. At 'choice' it lays a gradient over the
 * full screen with the brand, two feature rows, the actions and a footer. The actions push routes
 * of the student, coordinator and atendimento sections; this screen itself keeps no state and
 * signs nobody in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { LucideIcon } from 'lucide-react-native';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Users from 'lucide-react-native/icons/users';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '@/components/headingProps';
import { layout } from '@/style/layout';
import { gradientDirection, onGradient, roleGradients, theme } from '@/style/theme';

import { useWelcomeRedirect } from './useWelcomeRedirect';

// Faint enough that the white text on it keeps 4.5:1 where the welcome gradient turns light.
const FEATURE_FILL = 'rgba(255, 255, 255, 0.1)';
const TITLE_SIZE = 42;
/**
 * The frame grows with the theme while the logo inside it stays at a fixed 48. If spacing.xl were
 * 32, the frame would be 96 wide and leave 24 on each side of the logo; an xl of 16 or less would
 * leave no margin at all.
 */
const FRAME_SIZE = theme.spacing.xl * 3;
const LOGO_SIZE = 48;
const FEATURE_ICON_SIZE = 24;

/** The first screen: sends a remembered user to their dashboard, or offers the choice of role. */
export default function WelcomeScreen() {
  // All three hooks run before the early return below, because React needs the same hooks in the
  // same order on every render. A hook added after that return would break once the stage changes
  // to 'choice'.
  const stage = useWelcomeRedirect();
  const router = useRouter();
  // Applied as padding inside the gradient rather than around it, so the colour reaches the
  // screen's edges while the text and buttons stay clear of the status bar and the bottom inset.
  const insets = useSafeAreaInsets();

  // Tests for anything but 'choice' instead of for 'loading' alone: a stage that is neither gets
  // the same background with no text, so nothing can be pressed while the redirect has not settled
  // on the choice.
  if (stage !== 'choice') {
    return (
      <View style={styles.loading}>
        {stage === 'loading' && <Text style={styles.loadingText}>Carregando...</Text>}
      </View>
    );
  }

  // Each button uses push, not replace, which leaves this screen underneath in the root stack;
  // backNavigation.test.tsx relies on that for both login routes, where going back must land here.
  // In the style arrays a false entry is ignored and later entries win, so the pressed style comes
  // last.
  return (
    <LinearGradient
      colors={roleGradients.welcome}
      start={gradientDirection.start}
      end={gradientDirection.end}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <StatusBar style="light" />
      <View style={[styles.content, layout.formColumn]}>
        <View style={styles.brand}>
          <View style={styles.logoFrame}>
            <GraduationCap size={LOGO_SIZE} color={theme.colors.textWhite} strokeWidth={2} />
          </View>
          <Text {...headingProps(1)} style={styles.title}>
            ZIZ Digital
          </Text>
          <Text style={styles.subtitle}>Dodurorada</Text>
        </View>

        <View style={styles.features}>
          <Feature icon={Users} text="Gestão de Atendimentos" />
          <Feature icon={TrendingUp} text="Análise de Performance" />
        </View>

        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/student/auth/login')}
            style={({ pressed }) => [
              styles.button,
              styles.studentButton,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.studentButtonText}>Sou Estudante</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/coordinator/auth/login')}
            style={({ pressed }) => [
              styles.button,
              styles.coordinatorButton,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.coordinatorButtonText}>Sou Coordenador</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/atendimento/solicitar')}
            style={({ pressed }) => [
              styles.button,
              styles.coordinatorButton,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.coordinatorButtonText}>Solicitar Atendimento</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            onPress={() => router.push('/atendimento/acompanhar')}
            style={({ pressed }) => [styles.followLink, pressed && styles.pressed]}
          >
            <Text style={styles.followLinkText}>Acompanhar minha solicitação</Text>
          </Pressable>
        </View>

        <Text style={styles.footer}>Sistema de gestão acadêmica e administrativa</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lower-case tag as a built-in
 * element name, not as a variable. The row is a plain View with no press handler: it informs and
 * leads nowhere.
 */
function Feature({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <View style={styles.feature}>
      <Icon size={FEATURE_ICON_SIZE} color={theme.colors.textWhite} />
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

/**
 * The content column takes the full height and spreads its four blocks with space-between, so
 * spare height goes between them and not below the footer. The coordinatorButton styles also dress
 * the "Solicitar Atendimento" button, so a change made for one shows on both.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  loadingText: {
    fontSize: theme.fontSize.md,
    color: theme.colors.textSecondary,
  },
  screen: {
    flex: 1,
  },
  content: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.xxl,
  },
  brand: {
    alignItems: 'center',
  },
  logoFrame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderRadius: theme.borderRadius.xl,
    backgroundColor: onGradient.controlFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: theme.spacing.lg,
  },
  title: {
    fontSize: TITLE_SIZE,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.textWhite,
    marginBottom: theme.spacing.sm,
  },
  subtitle: {
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.medium,
    color: onGradient.subtitle,
    textAlign: 'center',
  },
  features: {
    gap: theme.spacing.md,
  },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    backgroundColor: FEATURE_FILL,
    borderRadius: theme.borderRadius.lg,
    paddingVertical: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
  },
  featureText: {
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
    color: theme.colors.textWhite,
  },
  actions: {
    gap: theme.spacing.md,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
  },
  studentButton: {
    backgroundColor: theme.colors.surface,
  },
  studentButtonText: {
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  coordinatorButton: {
    backgroundColor: 'transparent',
    borderWidth: 2,
    borderColor: theme.colors.textWhite,
  },
  coordinatorButtonText: {
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.textWhite,
  },
  followLink: {
    alignItems: 'center',
    paddingVertical: theme.spacing.sm,
  },
  followLinkText: {
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
    color: theme.colors.textWhite,
    textDecorationLine: 'underline',
  },
  pressed: {
    opacity: 0.8,
  },
  footer: {
    fontSize: theme.fontSize.sm,
    color: onGradient.subtitle,
    textAlign: 'center',
  },
});
