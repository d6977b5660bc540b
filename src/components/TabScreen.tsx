import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/style/theme';

import { NoConnectionNote } from './NoConnectionNote';

type Props = {
  header: ReactNode;
  /**
   * The screen's actions send something to the backend: without a
   * connection "Sem conexão" shows under the header (NoConnectionNote).
   */
  needsConnection?: boolean;
  children?: ReactNode;
};

/** The page of a tab screen: its header band, then its content, on the background colour. */
export function TabScreen({ header, needsConnection = false, children }: Props) {
  return (
    <View style={styles.screen}>
      {header}
      {needsConnection ? <NoConnectionNote /> : null}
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
