/*
 * Draws a row of tabs, one for each feed name, and reports a press through onChoose. It holds no
 * state: the caller passes the chosen feed back in, and that value alone decides which tab is
 * underlined and announced as selected.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';

export type PrayerFeed = 'Recent' | 'Answered';
const FEEDS: readonly PrayerFeed[] = ['Recent', 'Answered'];

/** The title bar's choice between the recent requests and the answered ones. */
export function FeedChoice({ feed, onChoose }: { feed: PrayerFeed; onChoose: (feed: PrayerFeed) => void }) {
  return (
    <View style={styles.choice} accessibilityRole="tablist">
      {FEEDS.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="tab"
          accessibilityLabel={name}
          accessibilityState={{ selected: name === feed }}
          onPress={() => onChoose(name)}
          style={[styles.option, name === feed && styles.chosen]}
        >
          <Text style={styles.label}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both options carry the two-point bottom border, transparent until chosen, so a change of tab
 * alters a colour and never the layout.
 */
const styles = StyleSheet.create({
  choice: { flexDirection: 'row', marginRight: spacing.xs },
  option: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xsm, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  chosen: { borderBottomColor: colours.onAccent },
  label: { color: colours.onAccent, fontSize: fontSizes.secondary, fontWeight: fontWeights.button },
});
