/*
 * Drives the signed-in home through its tab bar against a test server: the first tab, what a
 * switch discards, what a second press keeps, and what an empty feed reads. Controls are found by
 * role and accessible name, so those labels are part of what is tested.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureTrace } from '../../test/members';
import { renderSignedIn } from '../../test/renderApp';
import { press, useTestServer } from '../../test/screens';

const server = useTestServer();

const tab = async (label: string) => fireEvent.press(await screen.findByRole('button', { name: label }));

describe('the home screen', () => {
  it('starts on the map and shows all three tabs with their labels', async () => {
    await renderSignedIn(server().url);
    for (const label of ['Map', 'Events', 'Prayers']) expect(await screen.findByRole('button', { name: label })).toBeOnTheScreen();
    expect(await screen.findByLabelText('Map of upcoming events')).toBeOnTheScreen();
  });

  it('discards what was opened in a tab when the member switches away and back', async () => {
    await renderSignedIn(server().url);
    await tab('Events');
    await press('All');
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Mission' }));
    await press('Open navigation menu');
    await fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    expect(await screen.findByRole('header', { name: 'Account' })).toBeOnTheScreen();

    await tab('Map');
    await tab('Events');
    expect(await screen.findByRole('button', { name: 'All' })).toBeOnTheScreen();
    // The pushed page may go a moment after the feed is back, hence the wait. The drawer draws
    // "Sign Out" only while open, so its absence shows that the drawer closed with the discarded
    // tab.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Account' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
  });

  it('keeps a tab as it is when its own button is pressed again', async () => {
    await renderSignedIn(server().url);
    await tab('Events');
    await press('All');
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Worship' }));
    // Home cancels this press and changes no remount key, so the button still carries the chosen
    // "Worship" instead of "All".
    await tab('Events');
    expect(await screen.findByRole('button', { name: 'Worship' })).toBeOnTheScreen();
  });

  it('opens an empty feed that says so, watching the events and the members', async () => {
    await renderSignedIn(server().url);
    await screen.findByLabelText('Map of upcoming events');
    // The map is awaited first to keep the app's start outside the capture; the exact comparison
    // below fails on an extra or reordered line.
    const lines = await captureTrace(async () => {
      await tab('Events');
      expect(await screen.findByText('No upcoming events')).toBeOnTheScreen();
    });
    expect(lines).toEqual(['reading users', 'success', 'reading events', 'success']);
  });
});
