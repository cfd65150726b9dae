import type { ComponentType } from 'react';
import { PlainScreen } from '#/components/PlainScreen';
import { TitleBarButton } from '#/components/TitleBar';
import { usePush } from '#/components/usePush';
import type { Event } from '#/models/event';
import { useEvents } from '#/services/hooks';
import { CalendarFeedPanel } from './CalendarFeedPanel';

/** The member's own events, to edit, and the ones they RSVPed to: two tabs over the events read once. */
export function MyEvents({ Tabs }: { Tabs: ComponentType<{ events: readonly Event[] | undefined }> }) {
  const { value: events } = useEvents();
  const push = usePush();
  return (
    <PlainScreen title="My Events" actions={<TitleBarButton icon="add" label="Add event" onPress={() => push('EventsMap')} />}>
      <CalendarFeedPanel />
      <Tabs events={events} />
    </PlainScreen>
  );
}
