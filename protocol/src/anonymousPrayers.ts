/**
 * Praying anonymously: the request's `prayerInteractions` gains a stand-in instead of the
 * member's uid, and the back end records which stand-in is whose in a marker that only the
 * member reads, so a member still prays for a request once and no one else learns who.
 */
import { newDocumentId } from './ids';

/** The members' markers: `<uid>_<prayerId>`, holding `standIn`; written only by the back end. */
export const PRAYED_ANONYMOUSLY_COLLECTION = 'prayedAnonymously';

/** No uid holds a "-", so no stand-in can be taken for a member. */
export const STAND_IN_PREFIX = 'anonymous-';

const STAND_IN = /^anonymous-[A-Za-z0-9]{20}$/;

export const newStandIn = (): string => `${STAND_IN_PREFIX}${newDocumentId()}`;

export const isStandIn = (value: unknown): value is string => typeof value === 'string' && STAND_IN.test(value);

/** A marker's id: the member's uid, "_", the request's id, so its owner is known without reading it. */
export const prayedAnonymouslyId = (uid: string, prayerId: string): string => `${uid}_${prayerId}`;
