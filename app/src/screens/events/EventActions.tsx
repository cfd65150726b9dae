/*
 * Draws the buttons under an event and hands each press to a platform service: the device
 * calendar, the maps app, the share sheet or the clipboard. The first three are fire-and-forget,
 * with a rejection going to swallowed and nothing changing on screen. Only copying keeps state,
 * for its button's label. Share and Copy Link take the same place: the second is drawn where
 * shareSheet is absent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextButton } from '#/components/TextButton';
import { swallowed } from '#/devLog';
import { calendarEntryOf, calendarFileName, eventAddress } from '#/models/calendar';
import type { Event } from '#/models/event';
import { deviceCalendar } from '#/platform/calendar';
import { copyText } from '#/platform/clipboard';
import { openDirections } from '#/platform/directions';
import { publicAddress } from '#/platform/publicAddress';
import { shareSheet } from '#/platform/share';
import { colours, spacing } from '#/theme';
import { detailDateTime } from './eventText';

/** What a member does with an event beyond RSVPing: their calendar, the way there, a friend. */
export function EventActions({ event }: { event: Event }) {
  const [copied, setCopied] = useState(false);
  const address = eventAddress(publicAddress(), event.id);

  const addToCalendar = () => {
    deviceCalendar.addEvent(calendarEntryOf(event, publicAddress()), calendarFileName(event.title)).catch(swallowed('the event was not added to the calendar'));
  };
  const directions = () => {
    openDirections(event.location, event.title).catch(swallowed('the maps app did not open'));
  };
  const share = () => {
    const message = `${event.title}, ${detailDateTime(event.datetime)}`;
    // Without a share sheet the optional chain skips the catch as well, so nothing is called on
    // undefined.
    shareSheet?.share({ title: event.title, message, url: address }).catch(swallowed('the event was not shared'));
  };
  const copy = () => {
    // The label changes only once the copy has succeeded, and then stays changed until this
    // component unmounts.
    copyText(address).then(() => setCopied(true), swallowed('the link was not copied'));
  };

  return (
    <View style={styles.actions}>
      <TextButton label="Add to Calendar" onPress={addToCalendar} style={styles.button} />
      <TextButton label="Directions" onPress={directions} style={styles.button} />
      {shareSheet ? (
        <TextButton label="Share" onPress={share} style={styles.button} />
      ) : (
        <TextButton label={copied ? 'Link copied' : 'Copy Link'} onPress={copy} style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { marginHorizontal: spacing.lg, marginTop: spacing.md, gap: spacing.md },
  button: { backgroundColor: colours.eventAction },
});
