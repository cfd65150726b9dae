import type { Prayer } from '#/models/prayer';
import { latestFirst } from '../../prayers/feedPrayers';

/** The "Requested" tab: the member's own requests, old and anonymous ones too, latest first. */
export const requestedPrayers = (prayers: readonly Prayer[], uid: string): Prayer[] =>
  latestFirst(prayers.filter((prayer) => prayer.userID === uid));

/** The "Prayed" tab: the requests on the member's list that still exist, in the order the store delivered them. */
export const prayedPrayers = (prayers: readonly Prayer[], prayed: readonly string[]): Prayer[] =>
  prayers.filter((prayer) => prayed.includes(prayer.id));
