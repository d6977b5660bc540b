import { useRouter } from 'expo-router';
import type { LucideIcon } from 'lucide-react-native';
import BookOpen from 'lucide-react-native/icons/book-open';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import Database from 'lucide-react-native/icons/database';
import Download from 'lucide-react-native/icons/download';
import Info from 'lucide-react-native/icons/info';
import Shield from 'lucide-react-native/icons/shield';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import { useOnline } from '@/backend/useOnline';
import { ChangePasswordSection } from '@/features/account/ChangePasswordSection';
import { HeaderBand } from '@/components/HeaderBand';
import { headingProps } from '@/components/headingProps';
import { IconTile } from '@/components/IconTile';
import { SECURE_ONLY } from '@/components/SecureOnlyNote';
import { SectionTitle } from '@/components/SectionTitle';
import { TabScreen } from '@/components/TabScreen';
import { layout } from '@/style/layout';
import { roleGradients, theme } from '@/style/theme';

import { ShareAttendanceCard } from '@/features/coordinator/agenda/ShareAttendanceCard';
import { buildBackupFile } from '@/features/coordinator/files/backup/buildBackupFile';
import { useFileAction } from '@/features/coordinator/files/delivery/useFileAction';
import { buildExportFile } from '@/features/coordinator/files/export/buildExportFile';

import {
  BACKUP_FAILURE,
  EXPORT_FAILURE,
  handleBackup,
  handleExportData,
  showBackupDone,
} from './settingsActions';

/**
 * `color` tints the icon tile and, on an action card, the activity indicator as well.
 */
type CardProps = { icon: LucideIcon; color: string; title: string; text: string };

/**
 * Returns a fragment, so the tile and the texts become direct children of the caller's row and
 * take its direction and gap. Wrapping them in a view here would lose that layout. Without a
 * `textId`, as on an information card, the text carries no id.
 */
function CardBody({ icon, color, title, text, textId }: CardProps & { textId?: string }) {
  return (
    <>
      <IconTile icon={icon} color={color} />
      <View style={styles.texts}>
        <Text {...headingProps(3)} style={styles.title}>
          {title}
        </Text>
        <Text nativeID={textId} style={styles.text}>
          {text}
        </Text>
      </View>
    </>
  );
}

/** The id of an action card's text, by which its button names it as its description. */
function textIdOf(title: string): string {
  // Each run of characters other than ASCII letters, digits and underscore becomes one hyphen, as
  // an id list in `aria-describedby` is split at blanks: "Fazer Backup" gives
  // "settings-action-Fazer-Backup". The id depends on the title alone, so two action cards on the
  // screen must not share a title.
  return `settings-action-${title.replace(/\W+/g, '-')}`;
}

/**
 * A tappable card of an action (shadowed). While its work runs it shows an
 * activity indicator and takes no further taps. The button lies over the
 * whole card and is named by the card's title alone, with its text as the
 * description: a screen reader says "Fazer Backup, botão", then the text.
 * `disabled` (no connection) dims it and takes no taps either.
 */
function ActionCard({
  onPress,
  busy,
  disabled = false,
  ...body
}: CardProps & { onPress: () => void; busy: boolean; disabled?: boolean }) {
  const textId = textIdOf(body.title);
  const [pressed, setPressed] = useState(false);
  return (
    <View
      style={[
        styles.card,
        styles.action,
        pressed && styles.pressed,
        (busy || disabled) && styles.dimmed,
      ]}
    >
      <View style={styles.actionBody}>
        <CardBody {...body} textId={textId} />
        {busy ? <ActivityIndicator color={body.color} accessibilityLabel="Aguarde" /> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={body.title}
        accessibilityHint={body.text}
        {...{ 'aria-describedby': textId }}
        accessibilityState={{ busy, disabled: busy || disabled }}
        disabled={busy || disabled}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.actionButton}
      />
    </View>
  );
}

/** A card that only informs (bordered, no shadow); taps do nothing. */
function InfoCard(body: CardProps) {
  // Has no pressable and passes no `textId`, since no button needs to refer to its text.
  return (
    <View style={[styles.card, styles.info]}>
      <CardBody {...body} />
    </View>
  );
}

const TRAININGS_TITLE = 'Treinamentos';

/**
 * The trainings' card: it leads to the trainings' screen, or, without a
 * session (a password checked on the device), says what it needs.
 */
function TrainingsCard() {
  const router = useRouter();
  const withSession = useCoordinatorAuth().sessionToken !== null;
  const body = { icon: BookOpen, color: theme.colors.accent, title: TRAININGS_TITLE };
  if (!withSession) return <InfoCard {...body} text={SECURE_ONLY} />;
  return (
    <ActionCard
      {...body}
      text="Criar, editar e acompanhar os treinamentos"
      busy={false}
      onPress={() => router.push('/coordinator/trainings')}
    />
  );
}

/** The agenda's card: it leads to "Agenda de Atendimento", or says what it needs. */
function AgendaCard() {
  const router = useRouter();
  const withSession = useCoordinatorAuth().sessionToken !== null;
  const body = { icon: CalendarClock, color: theme.colors.primary, title: 'Agenda de Atendimento' };
  if (!withSession) return <InfoCard {...body} text={SECURE_ONLY} />;
  return (
    <ActionCard
      {...body}
      text="Horários, dias sem atendimento e serviços oferecidos ao público"
      busy={false}
      onPress={() => router.push('/coordinator/agenda')}
    />
  );
}

/**
 * The coordinator's settings tab: the trainings' upkeep, the backup (a JSON
 * file of every table) and the export (a ZIP of one CSV file per table),
 * each after its notice; where the backend checks passwords, the password
 * change; the system version and the security note, and the product footer.
 */
export default function SettingsScreen() {
  const backup = useFileAction({
    build: buildBackupFile,
    failureMessage: BACKUP_FAILURE,
    onDelivered: showBackupDone,
  });
  const exportData = useFileAction({ build: buildExportFile, failureMessage: EXPORT_FAILURE });
  // Where the backend checks passwords (the sign-in opened a session).
  const withSession = useCoordinatorAuth().sessionToken !== null;
  const client = useCoordinatorClient();
  // The backup, the export and the password change need the backend; the cards that lead elsewhere do not.
  const offline = !useOnline();
  return (
    <TabScreen
      needsConnection
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Configurações"
          subtitle="Gerenciamento do sistema"
        />
      }
    >
      <ScrollView contentContainerStyle={[styles.content, layout.contentColumn]}>
        <SectionTitle title="Conteúdo" />
        <View style={styles.cards}>
          <TrainingsCard />
          <AgendaCard />
          <ShareAttendanceCard />
        </View>

        <SectionTitle title="Backup e Dados" />
        <View style={styles.cards}>
          <ActionCard
            icon={Database}
            color={theme.colors.primary}
            title="Fazer Backup"
            text="Backup completo de todas as tabelas e dados"
            busy={backup.busy}
            disabled={offline}
            onPress={() => handleBackup(backup.start)}
          />
          <ActionCard
            icon={Download}
            color={theme.colors.secondary}
            title="Exportar Dados"
            text="Exportar dados em um arquivo ZIP com uma planilha CSV por tabela"
            busy={exportData.busy}
            disabled={offline}
            onPress={() => handleExportData(exportData.start)}
          />
        </View>

        {withSession ? (
          <ChangePasswordSection
            client={client}
            accent={theme.colors.accentDark}
            disabled={offline}
          />
        ) : null}

        <SectionTitle title="Sistema" />
        <View style={styles.cards}>
          <InfoCard
            icon={Info}
            color={theme.colors.accent}
            title="Versão do Sistema"
            text="v1.0.0"
          />
          <InfoCard
            icon={Shield}
            color={theme.colors.warning}
            title="Segurança"
            text="Sistema protegido com autenticação SHA-256"
          />
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerTitle}>ZIZ Digital - Sistema de Gestão Acadêmica</Text>
          <Text style={styles.footerNote}>© 2026 ZIZ Digital. Todos os direitos reservados.</Text>
        </View>
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: theme.spacing.lg,
    paddingBottom: theme.spacing.lg,
  },
  cards: {
    gap: theme.spacing.md - theme.spacing.xs,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
  },
  action: {
    ...theme.shadows.md,
  },
  actionBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
  },
  actionButton: {
    ...StyleSheet.absoluteFill,
    borderRadius: theme.borderRadius.lg,
  },
  info: {
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  pressed: {
    opacity: 0.85,
  },
  dimmed: {
    opacity: 0.6,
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
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
  footer: {
    alignItems: 'center',
    gap: theme.spacing.xs,
    marginTop: theme.spacing.xl,
    paddingTop: theme.spacing.lg,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
  },
  footerTitle: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
    textAlign: 'center',
  },
  footerNote: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.xs,
    textAlign: 'center',
  },
});
