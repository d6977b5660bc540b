import X from 'lucide-react-native/icons/x';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backdropColor, theme } from '@/style/theme';

import { currentAlert, subscribeAlerts } from './dialogs/alertQueue';
import { headingProps } from './headingProps';
import { NoConnectionNote } from './NoConnectionNote';
import { useSheetDismissal } from './useSheetDismissal';

type Props = {
  /** Whether the sheet is shown. */
  visible: boolean;
  title: string;
  /**
   * Called by the close button ("Fechar"), the system back action on phones
   * and Escape in a browser; the screen then clears its `visible` flag.
   */
  onClose: () => void;
  /**
   * The sheet's button sends something to the backend: without a connection
   * "Sem conexão" shows under the title (NoConnectionNote).
   */
  needsConnection?: boolean;
  children: ReactNode;
};

/** Widest the sheet grows in a wide window; on a phone it takes the full width. */
const SHEET_MAX_WIDTH = 560;
const CLOSE_ICON_SIZE = 24;
const SLIDE_MS = 250;

/**
 * A bottom-sheet dialog: it slides up over a dimmed backdrop
 * ("rgba(0, 0, 0, 0.5)"), with its title and a close button labelled
 * "Fechar" at the top and its content below, scrolling when it is taller than
 * the window. The system back action (phones) and Escape (browsers) close it
 * too; in a browser the focus stays in the sheet while it is open, so Tab
 * walks its controls. An alert shown while the sheet is open appears above it.
 * On a phone the sheet rises above the on-screen keyboard.
 */
export function BottomSheet({ visible, title, onClose, needsConnection = false, children }: Props) {
  const onRequestClose = useSheetDismissal(visible, onClose);
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));
  // While an alert lies above the sheet, only the alert is there for a screen reader.
  const underAlert = useSyncExternalStore(subscribeAlerts, isAlertShown, isAlertShown);

  useEffect(() => {
    if (!visible) return;
    slide.setValue(0);
    Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, slide]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={title}
      aria-hidden={underAlert || undefined}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.View style={[styles.backdrop, { opacity: slide }]} />
        <Animated.View
          accessibilityViewIsModal
          style={[styles.sheet, { transform: [{ translateY }] }]}
        >
          <View style={styles.titleRow}>
            <Text {...headingProps(2)} style={styles.title}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={theme.spacing.sm}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <X size={CLOSE_ICON_SIZE} color={theme.colors.textSecondary} />
            </Pressable>
          </View>
          {needsConnection ? <NoConnectionNote /> : null}
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              { paddingBottom: styles.content.paddingBottom + bottom },
            ]}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function isAlertShown(): boolean {
  return currentAlert() !== undefined;
}

export default BottomSheet;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: backdropColor,
  },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    maxHeight: '90%',
    alignSelf: 'center',
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: theme.borderRadius.xl,
    borderTopRightRadius: theme.borderRadius.xl,
    paddingTop: theme.spacing.lg,
    ...theme.shadows.lg,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
    marginBottom: theme.spacing.md,
  },
  title: {
    flex: 1,
    color: theme.colors.text,
    fontSize: theme.fontSize.xl,
    fontWeight: theme.fontWeight.bold,
  },
  close: {
    padding: theme.spacing.xs,
    borderRadius: theme.borderRadius.full,
  },
  pressed: {
    opacity: 0.6,
  },
  content: {
    paddingHorizontal: theme.spacing.lg,
    paddingBottom: theme.spacing.xl,
  },
});
