import type { DateTime } from '../../models/datetime';
import type { Prayer } from '../../models/prayer';

/** Ten days: a request stays in the feed this long after it was posted. */
export const FEED_WINDOW_MICROS = 864_000_000_000;

/** The cut-off of a build of the feed: requests strictly later than it are shown. */
export const feedCutoff = (now: DateTime): DateTime => now.plusMicros(-FEED_WINDOW_MICROS);

/** Latest first; the input stays as it is. */
export const latestFirst = (prayers: readonly Prayer[]): Prayer[] =>
  [...prayers].sort((a, b) => b.createdAt.compareTo(a.createdAt));

/** The feed: the requests posted after the cut-off, a future one too, latest first. */
export const feedPrayers = (prayers: readonly Prayer[], cutoff: DateTime): Prayer[] =>
  latestFirst(prayers.filter((prayer) => prayer.createdAt.isAfter(cutoff)));
