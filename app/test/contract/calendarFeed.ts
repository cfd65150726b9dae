/** The member's calendar feed, where the back end serves one, and the reminders setting every back end keeps. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readCalendar } from '@halvern/server/testing/calendar';
import { Timestamp, arrayUnion } from '../../src/backend/values';
import { eventFor, rejectsWith } from './support';
import type { ContractContext } from './support';

/**
 * One day in the unit that `Timestamp` counts in: 24 * 3600 * 1,000,000 = 86,400,000,000
 * microseconds.
 */
const DAY_MICROS = 24 * 3600 * 1_000_000;

/**
 * `feeds` tells whether the back end under test serves calendar feeds, and decides which of the
 * two feed tests is registered. The reminders test runs in both cases, since the setting is an
 * ordinary profile field.
 */
export function calendarFeedContract({ client, member, readDocument }: ContractContext, { feeds }: { feeds: boolean }): void {
  describe('calendar feed and reminders', () => {
    if (!feeds) {
      it('offers no feed where the back end serves none, signed in or out', async () => {
        const { backend } = await member();
        // The absence shows as a null property, not as a call that fails, so a caller can find out
        // before offering the feed.
        assert.deepEqual([client().calendarFeed, backend.calendarFeed], [null, null]);
      });
    } else {
      it("serves the member's RSVPed upcoming event at an address that a new one ends, and makes none signed out", async () => {
        // The profile has to exist before the RSVP below, because `update` rejects with
        // `not-found` on a missing document.
        const host = await member({ rsvped: [] });
        const id = host.backend.documents.newId();
        // The spread comes first so that this `datetime` replaces the one `eventFor` may set.
        // `Date.now()` is in milliseconds, hence the factor of 1000 before a day is added; the
        // event then lies ahead, as an upcoming one must.
        await host.backend.documents.set('events', id, {
          ...eventFor(host.account.uid, 'Harvest supper'),
          datetime: new Timestamp(Date.now() * 1000 + DAY_MICROS),
        });
        await host.backend.documents.update('users', host.account.uid, { rsvped: arrayUnion(id) });

        const first = await host.backend.calendarFeed!.newFeedAddress();
        // A plain fetch without any session: knowing the address is all it takes to read the feed.
        const served = await fetch(first);
        assert.equal(served.status, 200);
        assert.deepEqual(readCalendar(await served.text()).events.map((event) => event.summary), ['Harvest supper']);

        const second = await host.backend.calendarFeed!.newFeedAddress();
        // Making the second address ends the first at once, so a calendar subscribed to the old
        // one gets 404 from then on.
        assert.equal((await fetch(first)).status, 404);
        assert.equal((await fetch(second)).status, 200);
        // A signed-out client still has the `calendarFeed` object here; it is the request for an
        // address that gets refused.
        await rejectsWith(client().calendarFeed!.newFeedAddress(), 'unauthenticated');
      });
    }

    it('lets a member turn their own reminders off, and nobody else', async () => {
      const owner = await member({ firstName: 'Ruth' });
      const other = await member();
      await owner.backend.documents.update('users', owner.account.uid, { eventReminders: false });
      await rejectsWith(other.backend.documents.update('users', owner.account.uid, { eventReminders: true }), 'permission-denied');
      // The other member can read the profile but not change it, and the value is still false
      // after the refused write.
      assert.deepEqual(await readDocument(other.backend, 'users', owner.account.uid), { firstName: 'Ruth', eventReminders: false });
    });
  });
}
