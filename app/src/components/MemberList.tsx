import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { spacing } from '#/theme';
import { EmptyListLine } from './EmptyListLine';

interface MemberListProps {
  uids: readonly string[];
  /** Memoise it, so cards are drawn again only when what they show changes. */
  renderCard: (uid: string) => ReactElement;
  /** The short line shown while nobody is listed. */
  empty: string;
  /** False until the ids have first arrived: only then does an empty list say so. */
  loaded: boolean;
}

const memberKey = (uid: string, index: number): string => `${index}:${uid}`;

/** Members by id, in the order given; an id that stands twice shows twice. */
export function MemberList({ uids, renderCard, empty, loaded }: MemberListProps) {
  const renderItem = useCallback(({ item }: { item: string }) => renderCard(item), [renderCard]);
  return (
    <FlatList
      data={uids}
      keyExtractor={memberKey}
      renderItem={renderItem}
      ListEmptyComponent={loaded ? <EmptyListLine text={empty} /> : null}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xs },
});
