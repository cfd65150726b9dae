/*
 * Offers the member's calendar feed: a button that opens it and passes it to the device's
 * calendar, and, once addresses are known, the link itself with copy and reset. The addresses come
 * from `useCalendarFeed`; the only state kept here is whether the link was copied.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextButton } from '#/components/TextButton';
import { swallowed } from '#/devLog';
import { deviceCalendar } from '#/platform/calendar';
import { copyText } from '#/platform/clipboard';
import { useCalendarFeed } from '#/services/calendarFeed';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, spacing } from '#/theme';

/** "Subscribe in Calendar": the member's private feed address, with "Reset Link" to replace it. Hidden where no feed is served. */
export function CalendarFeedPanel() {
  const user = useSignedInUser();
  const feed = useCalendarFeed(user.uid);
  const [copied, setCopied] = useState(false);
  // Stands after the hooks, so that they run in the same order on every render.
  if (!feed.supported) return null;

  // The calendar gets the `webcal` address, while the panel shows and copies the `https` one.
  // Without addresses, or on a platform without `subscribe`, the chain ends with nothing handed
  // over.
  const subscribe = () => {
    feed
      .open()
      .then((addresses) => (addresses && deviceCalendar.subscribe ? deviceCalendar.subscribe(addresses.webcal) : undefined))
      .catch(swallowed('the calendar feed did not open'));
  };
  const reset = () => {
    // The copied link is about to be replaced, so the button offers 'Copy Link' again.
    setCopied(false);
    feed.reset().catch(swallowed('the calendar feed was not reset'));
  };
  // Returns the press handler for one address. If copying fails, the label stays 'Copy Link'.
  const copy = (address: string) => () => {
    copyText(address).then(() => setCopied(true), swallowed('the feed address was not copied'));
  };

  return (
    <View style={styles.panel}>
      <TextButton label="Subscribe in Calendar" onPress={subscribe} style={styles.button} />
      {feed.addresses ? (
        <>
          <Text style={styles.address} selectable accessibilityLabel="Calendar address">
            {feed.addresses.https}
          </Text>
          <View style={styles.row}>
            <TextButton label={copied ? 'Link copied' : 'Copy Link'} onPress={copy(feed.addresses.https)} style={[styles.button, styles.half]} />
            <TextButton label="Reset Link" onPress={reset} style={[styles.button, styles.half]} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * `half` gives both buttons an equal share of the row, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
  button: { backgroundColor: colours.eventAction },
  address: { color: colours.secondaryText, fontSize: fontSizes.label },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
