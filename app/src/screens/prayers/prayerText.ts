import { dateText } from '#/models/displayText';
import type { Prayer, PrayerUpdate } from '#/models/prayer';
import { memberName } from '#/models/profiles';
import type { UserData } from '#/models/user';

/** A card's second text: the description, then "Created on" and the date on a line of its own. */
export const prayerSubtitle = (prayer: Prayer): string => `${prayer.description}\nCreated on ${dateText(prayer.createdAt)}`;

/** "1 prayed", "12 prayed"; nothing while no one has. */
export const prayedCountText = (prayer: Prayer): string =>
  prayer.prayerInteractions.length === 0 ? '' : `${prayer.prayerInteractions.length} prayed`;

/** A card's last line: "Answered" and the count, whichever there are. */
export const prayerNote = (prayer: Prayer): string =>
  [prayer.answered ? 'Answered' : '', prayedCountText(prayer)].filter(Boolean).join(' · ');

/** One entry under "Updates": its text, then "Updated on" and its date. */
export const updateText = (update: PrayerUpdate): string => `${update.text}\nUpdated on ${dateText(update.at)}`;

/**
 * The detail screen's "Created by": never a name for an anonymous request,
 * otherwise the creator's name, blank while the profiles are on their way.
 */
export const createdByText = (prayer: Prayer, profiles: readonly UserData[] | undefined): string =>
  prayer.anonymous ? 'Anonymous User' : memberName(profiles, prayer.userID);
