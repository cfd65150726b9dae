import type { DateTime } from '#/models/datetime';
import { lastActiveAt } from '#/models/prayer';
import type { Prayer } from '#/models/prayer';

/** Ten days: a request stays in the feed this long after it was posted or last updated. */
export const FEED_WINDOW_MICROS = 864_000_000_000;

/** Ninety days: an answered request stays under "Answered" this long after its answer. */
export const ANSWERED_WINDOW_MICROS = 90 * 86_400_000_000;

/** The cut-off of a build of the feed: requests strictly later than it are shown. */
export const feedCutoff = (now: DateTime): DateTime => now.plusMicros(-FEED_WINDOW_MICROS);

/** The cut-off of a build of the "Answered" list. */
export const answeredCutoff = (now: DateTime): DateTime => now.plusMicros(-ANSWERED_WINDOW_MICROS);

const latestBy = <P extends Prayer>(prayers: readonly P[], moment: (prayer: P) => DateTime): P[] =>
  [...prayers].sort((a, b) => moment(b).compareTo(moment(a)));

/** Latest first; the input stays as it is. */
export const latestFirst = (prayers: readonly Prayer[]): Prayer[] => latestBy(prayers, (prayer) => prayer.createdAt);

/** The feed: the requests posted or updated after the cut-off, a future one too, latest first. */
export const feedPrayers = (prayers: readonly Prayer[], cutoff: DateTime): Prayer[] =>
  latestBy(
    prayers.filter((prayer) => lastActiveAt(prayer).isAfter(cutoff)),
    lastActiveAt,
  );

/** "Answered": the requests answered after the cut-off, latest answer first. */
export const answeredPrayers = (prayers: readonly Prayer[], cutoff: DateTime): Prayer[] => {
  const answered = prayers.filter((prayer): prayer is Prayer & { answeredAt: DateTime } => prayer.answeredAt?.isAfter(cutoff) === true);
  return latestBy(answered, (prayer) => prayer.answeredAt);
};
