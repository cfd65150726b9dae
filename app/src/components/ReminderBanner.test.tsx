/*
 * Runs the signed-in app against a real test server with a fake notification module, and follows
 * one event's reminder through every change that should add, move or remove it. A host member owns
 * the event and changes it from a separate client, so those updates reach the app through the
 * server. The steps build on each other and must keep their order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as notifications from 'expo-notifications';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { seedEvent } from '../../test/events';
import { signedUpMember } from '../../test/members';
import type { TestMember } from '../../test/members';
import { communityClient } from '../../test/communityClient';
import { closeApps, renderSignedIn } from '../../test/renderApp';
import type * as Fake from '../../test/expoNotifications';
import { Timestamp } from '#/backend/values';
import { DateTime } from '#/models/datetime';

/**
 * The cast reaches the fake's helpers for reading and clearing the schedule, which the real
 * module's types don't have.
 */
const { scheduledNotifications, clearScheduledNotifications } = notifications as unknown as typeof Fake;
const HOUR_MS = 60 * 60 * 1000;

let server: TestServer;
let host: TestMember;
beforeAll(async () => {
  server = await startTestServer();
  host = await signedUpMember(communityClient(server.url));
});
afterEach(async () => {
  await closeApps();
  clearScheduledNotifications();
});
afterAll(async () => {
  host.backend.close();
  await server.close();
});

describe("a phone's event reminders", () => {
  it('schedules one an hour ahead on RSVP, moves it with the event, and removes it on "Remove from RSVP", deletion and when turned off', async () => {
    // Rounded down to a whole second, then five hours on, so the reminder time, four hours ahead,
    // is still to come. Dates here take microseconds, hence the factor of 1000.
    const startMillis = Math.floor(Date.now() / 1000) * 1000 + 5 * HOUR_MS;
    const eventId = await seedEvent(host, { title: 'Hymn sing', datetime: DateTime.fromMicros(startMillis * 1000) });
    const member = await renderSignedIn(server.url);
    await fireEvent.press(await screen.findByRole('button', { name: 'Events' }));
    await fireEvent.press(await within(await screen.findByLabelText('Upcoming events')).findByRole('button', { name: /^Hymn sing\s/ }));

    await fireEvent.press(await screen.findByRole('button', { name: 'RSVP' }));
    // Waits because the reminder follows the press asynchronously. Comparing the whole list also
    // proves that nothing else is scheduled.
    await waitFor(() => expect(scheduledNotifications()).toEqual([{ title: 'Hymn sing starts in 1 hour', at: startMillis - HOUR_MS }]));

    // The event now starts an hour later, so its reminder falls on the old start time; a single
    // entry shows the earlier reminder was replaced.
    await host.backend.documents.update('events', eventId, { datetime: new Timestamp((startMillis + HOUR_MS) * 1000) });
    await waitFor(() => expect(scheduledNotifications()).toEqual([{ title: 'Hymn sing starts in 1 hour', at: startMillis }]));

    await member.backend.documents.update('users', member.uid, { eventReminders: false });
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));
    // Turning reminders on again brings the reminder back without a new RSVP.
    await member.backend.documents.update('users', member.uid, { eventReminders: true });
    await waitFor(() => expect(scheduledNotifications()).toHaveLength(1));

    await fireEvent.press(await screen.findByRole('button', { name: 'Remove from RSVP' }));
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));

    // RSVPs again so that deleting the event has a reminder to remove.
    await fireEvent.press(await screen.findByRole('button', { name: 'RSVP' }));
    await waitFor(() => expect(scheduledNotifications()).toHaveLength(1));
    await host.backend.documents.remove('events', eventId);
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));
  });
});
