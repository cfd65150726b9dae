import { useReducer } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

interface CardListProps<T> {
  /** Runs at every draw, and again when the member pulls the list down. */
  select: () => T[];
  renderCard: (item: T) => ReactElement;
  /** Names the list for screen readers. */
  label: string;
}

/** A pull-to-refresh list of cards, built as they scroll into view. */
export function CardList<T extends { id: string }>({ select, renderCard, label }: CardListProps<T>) {
  // A pull only draws the list again: the data is live already.
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  return (
    <FlatList
      accessibilityLabel={label}
      data={select()}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => renderCard(item)}
      refreshing={false}
      onRefresh={redraw}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
});
