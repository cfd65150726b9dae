/** DetailPage, a prayer request's detail screen (not an event's, events/DetailPage.tsx). */
import { useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text } from 'react-native';
import { DetailDivider, DetailRow } from '#/components/DetailRow';
import { LoadingText } from '#/components/LoadingText';
import { MissingRecord } from '#/components/MissingRecord';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { usePush } from '#/components/usePush';
import { useRouteParams } from '#/components/useRouteParams';
import { newStandIn } from '#/models/anonymousPrayer';
import type { AnonymousPrayer } from '#/models/anonymousPrayer';
import type { Prayer } from '#/models/prayer';
import type { UserData } from '#/models/user';
import { useAnonymousPrayers, usePrayer, useProfile, useUserLookup } from '#/services/hooks';
import { useFirst } from '#/services/useFirst';
import { usePray, usePrayAnonymously } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';
import { hasPrayed, offersPray, pray } from './pray';
import { createdByText, prayedCountText } from './prayerText';
import { PrayerUpdates } from './PrayerUpdates';

/** One prayer request as it was when opened, its creator unless anonymous, and the member's "Pray" (none on their own anonymous one). */
export function DetailPage() {
  const { prayerId } = useRouteParams<'PrayerDetail'>();
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  const { loaded, prayer: live } = usePrayer(prayerId);
  // Kept apart from `live`, so that what the member is reading does not change under them.
  const prayer = useFirst(live);
  const { value: users } = useUserLookup();
  const { value: anonymousPrayers } = useAnonymousPrayers();

  // Until the member's anonymous prayers arrive, "Pray" might be offered for one already prayed.
  if (!profile || !loaded || !anonymousPrayers) return <LoadingText />;
  // Checked only after loading has finished, since before that an absent request may simply not
  // have arrived yet.
  if (!prayer) return <MissingRecord title="Prayer Request" text="This prayer request no longer exists." />;
  // Stays undefined when the member has no anonymous prayer recorded for this request.
  const standIn = anonymousPrayers.find((anonymous) => anonymous.prayerId === prayer.id)?.standIn;
  // Mounted only once everything above has arrived, which matters because PrayerDetail seeds its
  // refs from these props on its first render alone. If the live request goes away while the
  // screen is open, `current` falls back to the copy from opening, so it is never undefined.
  return <PrayerDetail prayer={prayer} current={live ?? prayer} profile={profile} users={users} standIn={standIn} />;
}

interface PrayerDetailProps {
  /** The request as it was when opened. */
  prayer: Prayer;
  /** The request as it is now: its count, answer and updates follow it. */
  current: Prayer;
  /**
   * The member's stored profile; its `prayed` list goes into the next write, and its uid decides
   * whether they are the creator.
   */
  profile: UserData;
  /**
   * May still be undefined when the page is drawn, since the screen does not wait for the user
   * lookup.
   */
  users: UserData[] | undefined;
  /** The member's stand-in on this request, when they prayed for it anonymously. */
  standIn: AnonymousPrayer['standIn'] | undefined;
}

/**
 * Draws the request and handles "Pray" optimistically: a press first changes the refs held here,
 * then writes, and a failed write puts the old values back. The opened copy supplies the title,
 * description and creator; the live one supplies the rest.
 */
function PrayerDetail({ prayer, current, profile, users, standIn: recorded }: PrayerDetailProps) {
  const prayFor = usePray();
  const prayAnonymously = usePrayAnonymously();
  const [anonymous, setAnonymous] = useState(false);
  const standIn = useRef(recorded);
  const push = usePush();
  // The request's list as this screen holds it: only its own "Pray" changes it.
  const prayerInteractions = useRef(prayer.prayerInteractions);
  // Changing a ref draws nothing, so this counter is raised whenever a changed ref must show on
  // screen.
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);

  const prayed = recorded !== undefined || hasPrayed(prayerInteractions.current, profile.uid, standIn.current);

  const onPray = () => {
    if (prayed) return;
    if (anonymous) {
      // Kept for the rollback. The new list is a fresh array, so this one, which may be the prop's
      // own, is left unchanged.
      const before = prayerInteractions.current;
      // One value goes into the ref, the list and the write. Making a second one for the write
      // would leave the list with an entry that does not match the stored record.
      const fresh = newStandIn();
      standIn.current = fresh;
      prayerInteractions.current = [...before, fresh];
      // Shows the thanks at once, without waiting for the write.
      redraw();
      prayAnonymously(prayer.id, fresh).catch(() => {
        prayerInteractions.current = before;
        standIn.current = undefined;
        redraw();
      });
      return;
    }
    // Builds both lists to be written, the request's and the member's own, from what this screen
    // holds and the stored profile.
    const lists = pray(profile.uid, prayer.id, { prayerInteractions: prayerInteractions.current, prayed: profile.prayed });
    // Without lists there is nothing to write, so the refs stay as they are.
    if (!lists) return;
    const before = prayerInteractions.current;
    // Set before the write but without a redraw, unlike the anonymous branch, so the press itself
    // does not change what is drawn.
    prayerInteractions.current = lists.prayerInteractions;
    // The thanks follow the member's stored profile; a refused write offers "Pray" again.
    prayFor(profile.uid, lists.prayed, prayer.id, lists.prayerInteractions).catch(() => {
      prayerInteractions.current = before;
      redraw();
    });
  };

  // The answer, updates and count come from `current` and change while the screen is open. Below
  // them stands one of three things: the thanks, the switch with "Pray", or nothing when praying
  // is not offered. The prayed list is opened with a copy of the list held here, so a prayer just
  // made is in it even if the live count has not caught up.
  return (
    <PlainScreen title={prayer.title}>
      <ScrollView contentContainerStyle={styles.body}>
        <DetailRow icon="description" heading="Description" text={prayer.description} />
        <DetailDivider />
        <DetailRow icon="account-circle" heading="Created by" text={createdByText(prayer, users)} />
        {current.answered ? (
          <>
            <DetailDivider />
            <DetailRow icon="check-circle" heading="Praise Report" text={current.praiseReport} />
          </>
        ) : null}
        <PrayerUpdates prayer={current} isCreator={current.userID === profile.uid} />
        {prayedCountText(current) ? <Text style={styles.count}>{prayedCountText(current)}</Text> : null}
        {prayed ? (
          <Text style={[styles.button, styles.thanks]}>Thanks for your prayer!</Text>
        ) : offersPray(prayer, profile.uid) ? (
          <>
            <Text style={[styles.button, styles.switchLabel]}>Pray anonymously</Text>
            <Switch
              accessibilityLabel="Pray anonymously"
              value={anonymous}
              onValueChange={setAnonymous}
              trackColor={{ true: colours.accent }}
              style={[styles.button, styles.switch]}
            />
            <TextButton label="Pray" onPress={onPray} style={styles.button} />
          </>
        ) : null}
        <TextButton
          label="View Prayed List"
          onPress={() => push('PrayedList', { uids: [...prayerInteractions.current] })}
          style={[styles.button, styles.list]}
        />
      </ScrollView>
    </PlainScreen>
  );
}

/**
 * `button` carries the shared margins. Where it is combined with another style it comes first, so
 * the later style's own `marginTop` wins.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: spacing.sm, paddingBottom: spacing.xl },
  button: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  switchLabel: { marginTop: spacing.xxl, color: colours.muted, fontWeight: fontWeights.heading, fontSize: fontSizes.label },
  switch: { alignSelf: 'flex-start', marginTop: spacing.xs },
  thanks: { marginTop: spacing.xxl, textAlign: 'center', fontSize: fontSizes.body, color: colours.text, paddingVertical: spacing.smd },
  count: { marginHorizontal: spacing.lg, marginTop: spacing.md, fontSize: fontSizes.secondary, color: colours.secondaryText },
  list: { backgroundColor: colours.memberListButton },
});
