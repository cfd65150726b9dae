import { useReducer } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { PullToRefresh } from '../platform/pullToRefresh';
import { EmptyListLine } from './EmptyListLine';

interface CardListProps<T> {
  /** Runs at every draw, and again when the member pulls the list down. */
  select: () => T[];
  renderCard: (item: T) => ReactElement;
  /** Names the list for screen readers. */
  label: string;
  /** The short line shown while there is nothing to list, such as "No upcoming events". */
  empty: string;
  /** False until the data has first arrived: only then does an empty list say so. */
  loaded: boolean;
}

/** A list of cards, built as they scroll into view, that can be pulled down on phones and on the web. */
export function CardList<T extends { id: string }>({ select, renderCard, label, empty, loaded }: CardListProps<T>) {
  // A pull only draws the list again: the data is live already.
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  return (
    <PullToRefresh onRefresh={redraw}>
      {(pullable) => (
        <FlatList
          accessibilityLabel={label}
          data={select()}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => renderCard(item)}
          ListEmptyComponent={loaded ? <EmptyListLine text={empty} /> : null}
          contentContainerStyle={styles.content}
          {...pullable}
        />
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
});
