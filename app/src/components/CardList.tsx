import { useCallback, useMemo, useReducer } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { PullToRefresh } from '#/platform/pullToRefresh';
import { spacing } from '#/theme';
import { EmptyListLine } from './EmptyListLine';

interface CardListProps<T> {
  /** Runs when it changes (memoise it on what it reads), and again when the member pulls the list down. */
  select: () => T[];
  /** Memoise it too, so cards are drawn again only when their items change. */
  renderCard: (item: T) => ReactElement;
  /** Names the list for screen readers. */
  label: string;
  /** The short line shown while there is nothing to list, such as "No upcoming events". */
  empty: string;
  /** False until the data has first arrived: only then does an empty list say so. */
  loaded: boolean;
}

const itemKey = (item: { id: string }): string => item.id;

/** A list of cards, built as they scroll into view, that can be pulled down on phones and on the web. */
export function CardList<T extends { id: string }>({ select, renderCard, label, empty, loaded }: CardListProps<T>) {
  // A pull only selects again: the data is live already.
  const [pulls, redraw] = useReducer((count: number) => count + 1, 0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a pull selects again with the same inputs
  const items = useMemo(() => select(), [select, pulls]);
  const renderItem = useCallback(({ item }: { item: T }) => renderCard(item), [renderCard]);
  return (
    <PullToRefresh onRefresh={redraw}>
      {(pullable) => (
        <FlatList
          accessibilityLabel={label}
          data={items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          ListEmptyComponent={loaded ? <EmptyListLine text={empty} /> : null}
          contentContainerStyle={styles.content}
          {...pullable}
        />
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xs },
});
