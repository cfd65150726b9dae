/** The web's pull-to-refresh drag, as a pure step per pointer position. */

/** How far the list must be pulled, in pixels, before letting go refreshes it. */
export const PULL_THRESHOLD = 60;
/** The indicator follows the pointer at half its speed, up to this far. */
const MAX_OFFSET = 80;

export interface Pull {
  /** Where the drag began; undefined when the list was not at its top. */
  startY?: number;
  /** How far the indicator is drawn down. */
  offset: number;
  /** Letting go now refreshes the list. */
  armed: boolean;
}

export const NO_PULL: Pull = { offset: 0, armed: false };

/** A drag that begins with the list scrolled to its top can pull it. */
export const pullStart = (y: number, scrollTop: number): Pull => (scrollTop <= 0 ? { startY: y, offset: 0, armed: false } : NO_PULL);

export function pullMove(pull: Pull, y: number): Pull {
  if (pull.startY === undefined) return pull;
  const distance = Math.max(0, y - pull.startY);
  return { startY: pull.startY, offset: Math.min(MAX_OFFSET, distance / 2), armed: distance >= PULL_THRESHOLD };
}
