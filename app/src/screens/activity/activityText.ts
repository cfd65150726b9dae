import type { ActivityItem } from '#/models/activity';
import { isStandIn } from '#/models/anonymousPrayer';
import { dateText } from '#/models/displayText';
import { memberName } from '#/models/profiles';
import type { Profiles } from '#/models/profiles';

/** An event's fields as the member reads them in "… changed". */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  title: 'title',
  datetime: 'date and time',
  location: 'location',
  description: 'description',
  eventType: 'type',
};

/** What the item says happened; a name stays blank while the profiles are on their way. */
export function activityText(item: ActivityItem, profiles: Profiles | undefined): string {
  const title = `"${item.title}"`;
  switch (item.kind) {
    case 'prayed':
      return `${isStandIn(item.actor) ? 'Someone' : memberName(profiles, item.actor)} prayed for your request ${title}`;
    case 'rsvped':
      return `${memberName(profiles, item.actor)} RSVPed to your event ${title}`;
    case 'answered':
      return `Your request ${title} was marked answered`;
    case 'updated':
      return `Your request ${title} has an update`;
    case 'eventChanged':
      return `The event ${title} changed`;
    case 'eventDeleted':
      return `The event ${title} was deleted`;
  }
}

/** The line under it: what changed of an event, then the date. */
export const activitySubtitle = (item: ActivityItem): string =>
  [item.changed.map((field) => FIELD_NAMES[field] ?? field).join(', '), dateText(item.createdAt)].filter(Boolean).join('\n');

/** The drawer's entry: "Activity", with the count of unread items when there are any: "Activity (3)". */
export const activityEntryLabel = (unread: number): string => (unread > 0 ? `Activity (${unread})` : 'Activity');
