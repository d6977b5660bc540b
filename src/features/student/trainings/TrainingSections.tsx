/*
 * Renders the content of a training: a card per section with its title, paragraphs and links, or
 * one line of text when there are no sections. The raw body and links of a section pass through
 * paragraphsOf and linksOf before they are drawn. Tapping a link goes to openLink, which handles
 * its own failures. Sections appear in the order received, so sorting is up to the caller.
 */
import * as Linking from 'expo-linking';
import ExternalLink from 'lucide-react-native/icons/external-link';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TrainingSection } from '@/backend/types';
import { showAlert } from '@/components/dialogs';
import { headingProps } from '@/components/headingProps';
import { theme } from '@/style/theme';

import { linksOf, paragraphsOf } from './trainingContent';

const LINK_ICON_SIZE = 16;

/** Opens an https address in the system browser; says so when the device cannot. */
async function openLink(url: string): Promise<void> {
  // The await has to stay inside the try: returning the bare promise would let a rejection slip
  // past the catch. Since failures end here, the onPress handler can drop the promise with void.
  try {
    await Linking.openURL(url);
  } catch (thrown) {
    // The cause goes to the console for the developer; the student gets just the short alert.
    console.error('Error opening link:', thrown);
    showAlert('Erro', 'Não foi possível abrir o link.');
  }
}

/** One section: its title, its paragraphs as typed (text, never markup), and its links. */
const Section = memo(function Section({ section }: { section: TrainingSection }) {
  // Runs when this section's object changes: memo compares props by reference, so a parent render
  // with the same object skips the card. A section must therefore be replaced, not changed in
  // place, for an edit to show.
  const links = linksOf(section.links);
  // Paragraphs and links may repeat within a section, so their keys rely on the index. That is
  // enough because these rows keep no state.
  return (
    <View style={styles.section}>
      <Text {...headingProps(2)} style={styles.title}>
        {typeof section.title === 'string' ? section.title : ''}
      </Text>
      {paragraphsOf(section.body).map((paragraph, index) => (
        <Text key={index} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      {links.map((link, index) => (
        <Pressable
          key={`${index}-${link.url}`}
          accessibilityRole="link"
          accessibilityLabel={link.title}
          accessibilityHint="Abre no navegador"
          onPress={() => void openLink(link.url)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <ExternalLink size={LINK_ICON_SIZE} color={theme.colors.primary} />
          <Text style={styles.linkText}>{link.title}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/** A training's sections in order, or the line that says it has none. */
export function TrainingSections({ sections }: { sections: readonly TrainingSection[] }) {
  // An empty array is taken to mean that the training has no content. A failed or unfinished read
  // must be dealt with before this component is reached, or it would be shown as empty.
  if (sections.length === 0) {
    return <Text style={styles.empty}>Este treinamento ainda não tem conteúdo.</Text>;
  }
  return (
    <View style={styles.list}>
      {sections.map((section) => (
        <Section key={section.id} section={section} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    gap: theme.spacing.md,
  },
  section: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.sm,
    ...theme.shadows.sm,
  },
  title: {
    color: theme.colors.text,
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.bold,
  },
  paragraph: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    lineHeight: theme.fontSize.md * 1.5,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.xs,
    paddingVertical: theme.spacing.xs,
  },
  pressed: {
    opacity: 0.7,
  },
  linkText: {
    color: theme.colors.primary,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
    textDecorationLine: 'underline',
  },
  empty: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.md,
    textAlign: 'center',
    paddingVertical: theme.spacing.xl,
  },
});
