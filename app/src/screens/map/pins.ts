/** Which pin marks an event of each type on the map. */
export type PinColour = 'red' | 'green' | 'orange' | 'blue';

const PINS: readonly (readonly [eventType: string, pin: PinColour])[] = [
  ['Mission', 'red'],
  ['Bible Study', 'green'],
  ['Volunteer', 'orange'],
  ['Worship', 'blue'],
];

/** The pin of an event type, matched exactly; other types get the map's default marker. */
export const pinFor = (eventType: string): PinColour | undefined => PINS.find(([type]) => type === eventType)?.[1];
