import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { backdropColor, theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { headingProps } from '../headingProps';

import {
  currentAlert,
  dismissButton,
  pressAlertButton,
  subscribeAlerts,
  type QueuedAlert,
} from './alertQueue';
import type { AlertButton, AlertButtonStyle } from './types';

const DIALOG_MAX_WIDTH = 400;

/**
 * Draws the alert on screen as a modal dialog over a dimmed backdrop: title,
 * message and buttons. Pressing a button closes the dialog and runs its
 * handler; Escape or a press on the backdrop dismisses it as the native alert
 * is dismissed (see dismissButton). Mounted once, at the root of the app.
 *
 * The dialog lies in a modal layer of its own, opened after any bottom sheet
 * on screen: it is drawn above the sheet, takes the clicks, and holds the
 * keyboard focus until it closes (the focus then returns to the sheet).
 */
/** How long after opening a backdrop click still belongs to the double click that opened it. */
const OPENING_CLICK_MS = 500;

export function DialogHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const dismiss = useCallback(() => {
    const button = dismissButton(alert);
    if (button) pressAlertButton(alert.id, button);
  }, [alert]);

  // A click on the backdrop this soon after the dialog opened is the second
  // click of a double click on what opened it, not an answer.
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    openedAt.current = Date.now();
  }, []);
  const onBackdropPress = useCallback(() => {
    if (Date.now() - openedAt.current < OPENING_CLICK_MS) return;
    dismiss();
  }, [dismiss]);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dismiss]);

  // No onRequestClose: Escape is handled above, on the key's press.
  return (
    <Modal visible transparent animationType="none" aria-label={alert.title}>
      <View style={styles.overlay}>
        <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.dialog}>
          <Text {...headingProps(2)} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <DialogButton
                key={`${index}-${button.text}`}
                button={button}
                onPress={() => pressAlertButton(alert.id, button)}
              />
            ))}
          </View>
        </View>
        {/* After the dialog, so that the focus that enters the layer lands on its first button. */}
        <Pressable
          testID="dialog-backdrop"
          accessible={false}
          focusable={false}
          style={styles.backdrop}
          onPress={onBackdropPress}
        />
      </View>
    </Modal>
  );
}

function DialogButton({ button, onPress }: { button: AlertButton; onPress: () => void }) {
  const style: AlertButtonStyle = button.style ?? 'default';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, buttonStyles[style], pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, buttonTextStyles[style]]}>{button.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.lg,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: backdropColor,
  },
  dialog: {
    zIndex: 1,
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.lg,
    gap: theme.spacing.sm,
    ...theme.shadows.lg,
  },
  title: {
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.text,
  },
  message: {
    fontSize: theme.fontSize.md,
    color: theme.colors.textSecondary,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: theme.spacing.sm,
    marginTop: theme.spacing.md,
  },
  button: {
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    // Every style has the same outline width, so all buttons are one size.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
});

const buttonStyles = StyleSheet.create({
  default: {
    backgroundColor: theme.colors.primary,
  },
  cancel: {
    borderColor: theme.colors.border,
  },
  destructive: {
    backgroundColor: tint(theme.colors.error),
  },
});

const buttonTextStyles = StyleSheet.create({
  default: {
    color: theme.colors.textWhite,
  },
  cancel: {
    color: theme.colors.textSecondary,
  },
  destructive: {
    color: theme.colors.errorStrong,
  },
});
