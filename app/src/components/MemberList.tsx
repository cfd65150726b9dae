import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

/** Members by id, in the order given; an id that stands twice shows twice. */
export function MemberList({ uids, renderCard }: { uids: readonly string[]; renderCard: (uid: string) => ReactElement }) {
  return (
    <FlatList
      data={uids}
      keyExtractor={(uid, index) => `${index}:${uid}`}
      renderItem={({ item }) => renderCard(item)}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
});
