import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/style/theme';

/** The page of a tab screen: its header band, then its content, on the background colour. */
export function TabScreen({ header, children }: { header: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.screen}>
      {header}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.background,
  },
});
