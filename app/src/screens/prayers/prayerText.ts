import { dateText } from '../../models/displayText';
import type { Prayer } from '../../models/prayer';
import { memberName } from '../../models/profiles';
import type { UserData } from '../../models/user';

/** A card's second text: the description, then "Created on" and the date on a line of its own. */
export const prayerSubtitle = (prayer: Prayer): string => `${prayer.description}\nCreated on ${dateText(prayer.createdAt)}`;

/**
 * The detail screen's "Created by": never a name for an anonymous request,
 * otherwise the creator's name, blank while the profiles are on their way.
 */
export const createdByText = (prayer: Prayer, profiles: readonly UserData[] | undefined): string =>
  prayer.anonymous ? 'Anonymous User' : memberName(profiles, prayer.userID);
