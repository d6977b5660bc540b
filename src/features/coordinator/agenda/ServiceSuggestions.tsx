import { StyleSheet, View } from 'react-native';

import { ChoiceChip } from '@/components/ChoiceChip';
import { theme } from '@/style/theme';

import { useActiveServiceTitles } from './api';

const MAX_SUGGESTIONS = 6;

/** Text folded for matching: lower case, without accents. */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();

/** The titles that hold what was typed (all of them before anything is typed). */
export function matchingServices(titles: readonly string[], typed: string): string[] {
  const wanted = fold(typed);
  return titles
    .filter((title) => fold(title) !== wanted && fold(title).includes(wanted))
    .slice(0, MAX_SUGGESTIONS);
}

/**
 * The programme's services offered under the "Serviço" field as the
 * coordinator types: a tap writes the title into the field. A service typed
 * that is not in the list stays as typed.
 */
export function ServiceSuggestions({
  typed,
  onPick,
}: {
  typed: string;
  onPick: (title: string) => void;
}) {
  const suggestions = matchingServices(useActiveServiceTitles(), typed);
  if (suggestions.length === 0) return null;
  return (
    <View style={styles.row} accessibilityLabel="Serviços sugeridos">
      {suggestions.map((title) => (
        <ChoiceChip
          key={title}
          label={title}
          accessibilityLabel={`Usar serviço ${title}`}
          selected={false}
          role="button"
          color={theme.colors.accentDark}
          onPress={() => onPick(title)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.xs,
    marginTop: -theme.spacing.sm,
    marginBottom: theme.spacing.md,
  },
});
