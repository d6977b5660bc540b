/*
 * Shows the protocol of a request that was just sent and offers two ways on: copying it, or
 * opening the follow screen. The protocol travels there as the `protocolo` route parameter, which
 * useFollowRequest reads to fill in its first field. The phone is not passed, so the client types
 * it again.
 */
import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Copy from 'lucide-react-native/icons/copy';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { headingProps } from '@/components/headingProps';
import { theme } from '@/style/theme';

import type { ClientRequest } from '../api';

/** The success of a request: its protocol, to copy and to follow. */
export function RequestSent({ request }: { request: ClientRequest }) {
  const router = useRouter();
  // Set after the first successful copy and never reset, so the button keeps saying that the
  // protocol was copied. It can still be pressed to copy again.
  const [copied, setCopied] = useState(false);
  // The protocol appears twice on purpose: within the sentence announced through the live region,
  // and alone in large selectable text that can be copied by hand if the button fails.
  return (
    <View style={styles.card}>
      <CircleCheck size={56} color={theme.colors.successStrong} />
      <Text {...headingProps(2)} style={styles.title}>
        Solicitação enviada!
      </Text>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        Seu protocolo é {request.protocol}. Guarde este número: você vai precisar dele e do seu
        telefone para acompanhar a solicitação.
      </Text>
      <Text style={styles.protocol} selectable>
        {request.protocol}
      </Text>
      <Button
        title={copied ? 'Protocolo copiado' : 'Copiar protocolo'}
        accessibilityLabel="Copiar protocolo"
        icon={Copy}
        variant="outline"
        onPress={() => {
          // The title changes only once the promise resolves. A rejection is logged and leaves the
          // button as it was.
          Clipboard.setStringAsync(request.protocol).then(
            () => setCopied(true),
            (failure: unknown) => console.error('Error copying the protocol:', failure),
          );
        }}
      />
      <Button
        title="Acompanhar Solicitação"
        accessibilityLabel="Acompanhar Solicitação"
        onPress={() =>
          router.push({
            pathname: '/atendimento/acompanhar',
            params: { protocolo: request.protocol },
          })
        }
      />
    </View>
  );
}

/**
 * `stretch` lets the buttons fill the card's width, so the texts centre themselves with textAlign.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'stretch',
    gap: theme.spacing.md,
    padding: theme.spacing.lg,
    borderRadius: theme.borderRadius.lg,
    backgroundColor: theme.colors.surface,
  },
  title: {
    fontSize: theme.fontSize.xxl,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.text,
    textAlign: 'center',
  },
  text: {
    fontSize: theme.fontSize.md,
    color: theme.colors.text,
    textAlign: 'center',
  },
  protocol: {
    fontSize: theme.fontSize.xxxl,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.text,
    textAlign: 'center',
    letterSpacing: 1,
  },
});
