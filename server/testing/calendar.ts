/** Reads a calendar back with a parser of its own, so the tests judge our files as calendar apps do. */
import ICAL from 'ical.js';

export interface ReadEvent {
  uid: string;
  summary: string;
  description: string;
  /** DTSTART as an instant. */
  start: Date;
  /** Whether DTSTART is written in UTC. */
  utc: boolean;
  location: string;
  geo: [number, number] | null;
  url: string;
}

export interface ReadCalendar {
  name: string | null;
  events: ReadEvent[];
}

export function readCalendar(text: string): ReadCalendar {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component): ReadEvent => {
    const event = new ICAL.Event(component);
    const geo = component.getFirstPropertyValue('geo') as unknown as [number, number] | null;
    return {
      uid: event.uid,
      summary: event.summary ?? '',
      description: event.description ?? '',
      start: event.startDate.toJSDate(),
      utc: event.startDate.zone?.tzid === 'UTC',
      location: event.location ?? '',
      geo,
      url: String(component.getFirstPropertyValue('url') ?? ''),
    };
  });
  const name = calendar.getFirstPropertyValue('x-wr-calname');
  return { name: name === null ? null : String(name), events };
}
