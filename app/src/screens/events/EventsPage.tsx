/*
 * Holds the chosen type for the whole screen: the title bar's drop-down sets it and the list below
 * reads it. The live events go to the list unfiltered, and undefined there means they have not
 * loaded yet.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TitleBar, TitleBarButton } from '#/components/TitleBar';
import { useOpenDrawerAction } from '#/components/useOpenDrawerAction';
import { usePush } from '#/components/usePush';
import { useEvents } from '#/services/hooks';
import { colours } from '#/theme';
import { EventList } from './EventList';
import type { FeedFilter } from './feedEvents';
import { TypeFilter } from './TypeFilter';

/** The events feed: every member's upcoming events, narrowed to one type if the member likes. */
export function EventsPage() {
  // Kept in this mount only, so a newly mounted page starts with "All" again.
  const [filter, setFilter] = useState<FeedFilter>('All');
  const { value: events } = useEvents();
  const push = usePush();
  const openDrawer = useOpenDrawerAction();
  return (
    <View style={styles.screen}>
      <TitleBar title={<TypeFilter value={filter} onChange={setFilter} />} leading={openDrawer}>
        <TitleBarButton icon="add" label="Add event" onPress={() => push('EventsMap')} />
      </TitleBar>
      <EventList events={events} filter={filter} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.feedBackground },
});
