/*
 * Shows the public address of the request form to a coordinator, with a button to copy it and its
 * QR code to download. ShareAttendanceCard settles whether there is an address to show and
 * explains in its text when there is none; only with one is Shared mounted. Shared computes the
 * code once and gives the same result to the image on screen and to the downloaded file, so the
 * two can't differ.
 */
import * as Clipboard from 'expo-clipboard';
import Copy from 'lucide-react-native/icons/copy';
import Download from 'lucide-react-native/icons/download';
import QrCodeIcon from 'lucide-react-native/icons/qr-code';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useCoordinatorAuth } from '@/auth';
import { Button } from '@/components/Button';
import { headingProps } from '@/components/headingProps';
import { IconTile } from '@/components/IconTile';
import { SECURE_ONLY } from '@/components/SecureOnlyNote';
import { theme } from '@/style/theme';

import { useFileAction } from '../files/delivery/useFileAction';
import { publicRequestAddress } from './publicAddress';
import { qrCodeOf, qrSvgFile, type QrCode } from './qrCode';

const QR_FILE = 'qrcode-atendimento.svg';
const QR_SIZE = 240;
const ACCENT = theme.colors.secondary;

/**
 * "Divulgar Atendimento": the public address of the request form, to copy,
 * and its QR code, large enough to print, to download as a file.
 */
export function ShareAttendanceCard() {
  // The public door needs the backend's functions: without a session (a
  // password checked on the device) the backend has none.
  const withSession = useCoordinatorAuth().sessionToken !== null;
  // Null without a session, and then the address is not even looked up. The text below tests the
  // session first, so a missing session is not reported as a missing setting.
  const address = withSession ? publicRequestAddress() : null;
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <IconTile icon={QrCodeIcon} color={ACCENT} />
        <View style={styles.texts}>
          <Text {...headingProps(3)} style={styles.title}>
            Divulgar Atendimento
          </Text>
          <Text style={styles.text}>
            {!withSession
              ? SECURE_ONLY
              : address
                ? 'Endereço para o público solicitar atendimento:'
                : 'O endereço público do aplicativo não está configurado (EXPO_PUBLIC_PUBLIC_URL).'}
          </Text>
        </View>
      </View>
      {address ? <Shared address={address} /> : null}
    </View>
  );
}

function Shared({ address }: { address: string }) {
  // Kept between renders: the copy and download states redraw this component, and only a new
  // address calls for a new code.
  const code = useMemo(() => qrCodeOf(address), [address]);
  // Set only once the clipboard has taken the address, and not reset while the component is
  // mounted. The accessibility label stays "Copiar endereço" in both states.
  const [copied, setCopied] = useState(false);
  const download = useFileAction({
    // The file's text is made inside `build`, not on each render. Being SVG, it prints sharp at
    // sizes well above the 240 shown here.
    build: async () => ({ name: QR_FILE, mimeType: 'image/svg+xml', parts: [qrSvgFile(code)] }),
    failureMessage: 'Não foi possível baixar o QR Code.',
  });
  return (
    <>
      <Text style={styles.address} selectable>
        {address}
      </Text>
      <Button
        title={copied ? 'Endereço copiado' : 'Copiar endereço'}
        accessibilityLabel="Copiar endereço"
        icon={Copy}
        variant="outline"
        color={ACCENT}
        onPress={() => {
          Clipboard.setStringAsync(address).then(
            () => setCopied(true),
            (failure: unknown) => console.error('Error copying the address:', failure),
          );
        }}
      />
      <View style={styles.qr}>
        <QrImage code={code} />
      </View>
      <Button
        title="Baixar QR Code"
        accessibilityLabel="Baixar QR Code"
        icon={Download}
        color={ACCENT}
        busy={download.busy}
        onPress={download.start}
      />
    </>
  );
}

function QrImage({ code }: { code: QrCode }) {
  // Four modules of margin on each side, the quiet zone the QR standard asks for so that readers
  // can find the code. With a size of 29 the total is 37: the view box runs from -4 to 33 and the
  // code fills 0 to 29. The white rectangle covers the margin too, and both colours are fixed
  // instead of taken from the theme, as a reader needs dark on light.
  const total = code.size + 8;
  return (
    <Svg
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`-4 -4 ${total} ${total}`}
      accessibilityRole="image"
      accessibilityLabel="QR Code do endereço de solicitação de atendimento"
    >
      <Rect x={-4} y={-4} width={total} height={total} fill="#FFFFFF" />
      <Path d={code.path} fill="#000000" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
  },
  texts: {
    flex: 1,
    gap: theme.spacing.xs,
  },
  title: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
  text: {
    color: theme.colors.textSecondaryStrong,
    fontSize: theme.fontSize.sm,
  },
  address: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.medium,
  },
  qr: {
    alignItems: 'center',
  },
});
