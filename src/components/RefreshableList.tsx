import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { layout } from '@/style/layout';
import { theme } from '@/style/theme';

type RefreshProps = {
  /** Whether the pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** Run by a pull on phones (and by the header's "Atualizar" button on web). */
  onRefresh: () => void;
  /** Colour of the refresh indicator: the role accent (colour `primary` by default). */
  accent?: string;
  /** Adds to the content's own style (padding, gap). */
  contentStyle?: StyleProp<ViewStyle>;
};

export type RefreshableListProps<Item> = RefreshProps & {
  data: readonly Item[];
  renderItem: (item: Item, index: number) => ReactElement;
  /** A stable key for each row (its `id`). */
  keyExtractor: (item: Item) => string;
  /** Drawn above the rows and scrolled with them (filter chips, a summary). */
  header?: ReactElement | null;
  /** Drawn instead of the rows while `data` is empty (an EmptyState). */
  empty?: ReactElement | null;
  /** Drawn below the rows (the activity of the next page). */
  footer?: ReactElement | null;
  /** Called as the end of the list comes near: a list read page by page reads the next one. */
  onEndReached?: () => void;
};

/** Rows drawn at first, and kept drawn either side of the window: enough for a screen. */
const INITIAL_ROWS = 10;
/** How near the end, in screen heights, the next page is asked for. */
const END_THRESHOLD = 1;

function refreshControl({ refreshing, onRefresh, accent = theme.colors.primary }: RefreshProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={accent}
      colors={[accent]}
    />
  );
}

/**
 * A vertical list with pull-to-refresh whose content lies in the screen's
 * centred column. It is virtualised (a FlatList): only the rows near the
 * window are drawn, so thousands of rows scroll smoothly. Give it the rest of
 * the screen (it fills its parent).
 */
export function RefreshableList<Item>({
  data,
  renderItem,
  keyExtractor,
  header,
  empty,
  footer,
  onEndReached,
  contentStyle,
  ...refresh
}: RefreshableListProps<Item>) {
  const render: ListRenderItem<Item> = ({ item, index }) => renderItem(item, index);
  return (
    <FlatList
      style={styles.fill}
      data={data}
      renderItem={render}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      ItemSeparatorComponent={Separator}
      initialNumToRender={INITIAL_ROWS}
      // A keyboard reaches the list and scrolls it, also when no row holds a button.
      tabIndex={0}
      contentContainerStyle={[styles.content, layout.contentColumn, contentStyle]}
      refreshControl={refreshControl(refresh)}
    />
  );
}

/**
 * A plain scrolling body with pull-to-refresh, its content in the screen's
 * centred column: for a screen of sections rather than rows (a dashboard).
 */
export function RefreshableScroll({
  children,
  contentStyle,
  ...refresh
}: RefreshProps & {
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, layout.contentColumn, contentStyle]}
      refreshControl={refreshControl(refresh)}
    >
      {children}
    </ScrollView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

export default RefreshableList;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  content: {
    padding: theme.spacing.lg,
  },
  separator: {
    height: theme.spacing.md,
  },
});
