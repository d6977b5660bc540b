import { StyleSheet, Text } from 'react-native';

import { theme } from '@/style/theme';

import { headingProps } from './headingProps';

/** The title over a section of a screen ("Estatísticas Gerais", "Ações Rápidas"). */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text {...headingProps(2)} style={styles.title}>
      {title}
    </Text>
  );
}

export default SectionTitle;

const styles = StyleSheet.create({
  title: {
    color: theme.colors.text,
    fontSize: theme.fontSize.lg,
    fontWeight: theme.fontWeight.bold,
    marginTop: theme.spacing.lg,
    marginBottom: theme.spacing.md - theme.spacing.xs,
  },
});
