/*
 * Turns loosely filled contact fields into optional display blocks. Text fields pass through
 * `textOf`, which reduces unusable values to an empty string, and each block renders only when its
 * value is truthy. The call and WhatsApp targets come from `phoneLinks`, and both buttons hand
 * their URL to `open`, which reports failures itself.
 */
import * as Linking from 'expo-linking';
import Mail from 'lucide-react-native/icons/mail';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Phone from 'lucide-react-native/icons/phone';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { showAlert } from '@/components/dialogs';
import { InfoLine } from '@/components/ProtocolCard';
import { phoneLinks } from '@/domain/clientContact';
import { theme } from '@/style/theme';

type Props = {
  /**
   * Null and undefined are accepted here and in the next two fields; either one simply leaves out
   * the matching text.
   */
  phone: string | null | undefined;
  email: string | null | undefined;
  description: string | null | undefined;
  /** The client's name, for the buttons' labels. */
  clientName: string;
};

/**
 * Handles a rejected `openURL` here, which is why the buttons can discard the promise with `void`.
 */
async function open(url: string): Promise<void> {
  try {
    // The `await` is needed for the catch: without it a rejection would leave this function
    // unhandled and no alert would appear.
    await Linking.openURL(url);
  } catch (thrown) {
    console.error('Error opening link:', thrown);
    showAlert('Erro', 'Não foi possível abrir o link.');
  }
}

/**
 * Takes `unknown`, so a non-string value gives '' instead of failing on `trim`. For example, '  '
 * becomes '' and its block disappears.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * How the student reaches the client of an appointment: the phone with
 * "Ligar" and "WhatsApp", the e-mail, and what the coordinator noted under
 * "Observações".
 */
export function ClientContact({ phone, email, description, clientName }: Props) {
  // Built from the raw phone, separately from `shownPhone`, so a number can still be displayed as
  // text when no links come back for it.
  const links = phoneLinks(phone);
  const shownPhone = textOf(phone);
  const shownEmail = textOf(email);
  const notes = textOf(description);
  // Carries its own leading space so the labels join cleanly: 'Ana' gives 'Ligar para Ana', while
  // an empty name falls back to 'Ligar para o cliente'.
  const named = clientName ? ` ${clientName}` : '';
  return (
    <>
      {shownPhone ? <InfoLine icon={Phone} text={shownPhone} /> : null}
      {links ? (
        <View style={styles.links}>
          <Button
            title="Ligar"
            accessibilityLabel={`Ligar para${named || ' o cliente'}`}
            icon={Phone}
            color={theme.colors.primary}
            variant="outline"
            compact
            onPress={() => void open(links.call)}
          />
          <Button
            title="WhatsApp"
            accessibilityLabel={`WhatsApp${named || ' do cliente'}`}
            icon={MessageCircle}
            color={theme.colors.success}
            variant="outline"
            compact
            onPress={() => void open(links.whatsapp)}
          />
        </View>
      ) : null}
      {shownEmail ? <InfoLine icon={Mail} text={shownEmail} /> : null}
      {notes ? (
        <View style={styles.notes}>
          <Text style={styles.notesLabel}>Observações</Text>
          <Text style={styles.notesText}>{notes}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Wrapping lets the second button drop to a new row when the two do not fit side by side.
 */
const styles = StyleSheet.create({
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
  notes: {
    gap: theme.spacing.xs,
  },
  notesLabel: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  notesText: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
});
