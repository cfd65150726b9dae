import { useReducer } from 'react';
import type { ComponentType } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { Event } from '../../models/event';

interface EventCardListProps {
  /** Runs at every draw, and again when the member pulls the list down. */
  select: () => Event[];
  Tile: ComponentType<{ event: Event }>;
  /** Names the list for screen readers. */
  label: string;
}

/** A pull-to-refresh list of event cards, built as they scroll into view. */
export function EventCardList({ select, Tile, label }: EventCardListProps) {
  // A pull only draws the list again: the data is live already.
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  return (
    <FlatList
      accessibilityLabel={label}
      data={select()}
      keyExtractor={(event) => event.id}
      renderItem={({ item }) => <Tile event={item} />}
      refreshing={false}
      onRefresh={redraw}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
});
