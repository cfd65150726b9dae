import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { EmptyListLine } from './EmptyListLine';

interface MemberListProps {
  uids: readonly string[];
  renderCard: (uid: string) => ReactElement;
  /** The short line shown while nobody is listed. */
  empty: string;
  /** False until the ids have first arrived: only then does an empty list say so. */
  loaded: boolean;
}

/** Members by id, in the order given; an id that stands twice shows twice. */
export function MemberList({ uids, renderCard, empty, loaded }: MemberListProps) {
  return (
    <FlatList
      data={uids}
      keyExtractor={(uid, index) => `${index}:${uid}`}
      renderItem={({ item }) => renderCard(item)}
      ListEmptyComponent={loaded ? <EmptyListLine text={empty} /> : null}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
});
