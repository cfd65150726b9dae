/** The texts an event's card and detail screen show of its date and time. */
import { dateText, timeText } from '#/models/displayText';
import type { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';

/** On 3/7/2021 at 19:5 */
export const eventDateLine = (datetime: DateTime): string => `On ${dateText(datetime)} at ${timeText(datetime)}`;

/** The card's two subtitle lines: the description, then the date line. */
export const eventSubtitle = (event: Event): string => `${event.description}\n${eventDateLine(event.datetime)}`;

/** 3/7/2021 @ 19:5 */
export const detailDateTime = (datetime: DateTime): string => `${dateText(datetime)} @ ${timeText(datetime)}`;

/** "3 going": each member once, however often the list names them. */
export const goingText = (rsvp: readonly string[]): string => `${new Set(rsvp).size} going`;
