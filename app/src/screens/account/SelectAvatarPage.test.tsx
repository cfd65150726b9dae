/*
 * Runs the profile image screen inside the rendered app against a test server, with only the
 * picker and the image manipulator mocked. A test first queues what the picker will answer and
 * then presses the button that asks for it. The address of the shown image tells which picture the
 * screen holds; for uploads, the member's document and the served file are checked as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { readDocument } from '../../../test/events';
import { captureTrace } from '../../../test/members';
import { openFromDrawer } from '../../../test/profiles';
import { renderSignedIn } from '../../../test/renderApp';
import { press, useTestServer } from '../../../test/screens';

// The native edges: the system's picker and the image manipulator's native module.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// `SaveFormat` is part of the mock because the first test expects its 'jpeg' value in the call to
// the manipulator.
jest.mock('expo-image-manipulator', () => ({ SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, manipulateAsync: jest.fn() }));

const server = useTestServer();

/**
 * A data URI carries its own content, so the tests need no image file on a device.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=';
/**
 * The server refuses this content as an unsupported media type, which the last test relies on.
 */
const NOT_AN_IMAGE = 'data:application/octet-stream;base64,AAECAwQFBgc=';

/**
 * The literal `canceled` lets the object fit the picker's result type, which tells its two cases
 * apart by that flag. The default 400 by 300 also decides the crop rectangle expected below.
 */
const picked = (uri: string, width = 400, height = 300) => ({ canceled: false as const, assets: [{ uri, width, height }] });
const cancelled = { canceled: true as const, assets: null };

const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const manipulate = jest.mocked(manipulateAsync);

// Permission is granted unless a test queues a refusal, which lasts for a single call.
beforeEach(() => {
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
});
// Clears the recorded calls, so that call counts start at zero in each test; it does not take away
// implementations set with `mockResolvedValue`.
afterEach(() => jest.clearAllMocks());

/** The manipulator yields `uri` for a crop. */
const croppingTo = (uri: string) => manipulate.mockResolvedValue({ uri, width: 200, height: 100 });

async function openImageScreen() {
  await openFromDrawer('Profile');
  await fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Upload Profile Image' }));
  await screen.findByRole('header', { name: 'Choose Profile Image' });
}

/**
 * Gives undefined when no image is drawn, since the query then returns null; the tests use this as
 * the sign of an empty screen.
 */
const shownImage = () => screen.queryByLabelText('Chosen image')?.props.source.uri as string | undefined;

describe('the profile image screen', () => {
  it('picks, crops in a circle and cancels as the member chooses', async () => {
    await renderSignedIn(server().url);
    await openImageScreen();
    expect(shownImage()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Upload Image' })).toBeNull();

    gallery.mockResolvedValueOnce(picked(PNG));
    await press('Gallery');
    await waitFor(() => expect(shownImage()).toBe(PNG));
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeOnTheScreen();

    // The manipulator is ready to answer before the crop is cancelled, so the unchanged PNG
    // afterwards shows that Cancel did not take its result.
    croppingTo(JPEG);
    await press('Crop');
    expect(await screen.findByRole('header', { name: 'Crop Image' })).toBeOnTheScreen();
    await press('Cancel');
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Crop Image' })).toBeNull());
    expect(shownImage()).toBe(PNG);

    await press('Crop');
    await press('Done');
    await waitFor(() => expect(shownImage()).toBe(JPEG));
    // The square is centred in the 400 by 300 picture: (400 - 240) / 2 = 80 from the left and (300
    // - 240) / 2 = 30 from the top, with a side of four fifths of the height.
    expect(manipulate).toHaveBeenCalledWith(PNG, [{ crop: { originX: 80, originY: 30, width: 240, height: 240 } }], { format: 'jpeg', compress: 0.85 });

    // Cancelling the camera must empty the screen even though a cropped image was shown, and the
    // upload button goes with it.
    camera.mockResolvedValueOnce(cancelled);
    await press('Camera');
    await waitFor(() => expect(shownImage()).toBeUndefined());
    expect(screen.queryByRole('button', { name: 'Upload Image' })).toBeNull();

    // The refusal is queued before the gallery pick, which must succeed without using it up; the
    // Camera press after it is the one that meets it.
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    gallery.mockResolvedValueOnce(picked(PNG));
    await press('Gallery');
    await waitFor(() => expect(shownImage()).toBe(PNG));
    await press('Camera');
    await waitFor(() => expect(shownImage()).toBeUndefined());
    // The one call is the cancelled shot from before, so the refused permission kept the camera
    // from opening.
    expect(camera).toHaveBeenCalledTimes(1);
  });

  it('uploads a photo of another format as images/<uid>.png, stores its URL and returns to the editor', async () => {
    const member = await renderSignedIn(server().url);
    await openImageScreen();
    camera.mockResolvedValueOnce(picked(JPEG, 1, 1));
    await press('Camera');
    await screen.findByRole('button', { name: 'Upload Image' });

    const lines = await captureTrace(async () => {
      await press('Upload Image');
      await screen.findByRole('header', { name: 'Edit Account' });
    });
    const avatar = (await readDocument(member.backend, 'users', member.uid))?.avatar as string;
    // Stored as the server answers, so members who reach the server at another address draw it too.
    expect(avatar).toMatch(new RegExp(`^/files/images/${member.uid}\\.png\\?token=`));
    // Other lines may stand between these, and their order is not checked.
    expect(lines).toEqual(expect.arrayContaining([`download URL: ${avatar}`, 'updating avatar', `avatar : ${avatar}`]));
    // The stored address begins with a slash, so the server's own address goes in front to fetch
    // it.
    const response = await fetch(server().url + avatar);
    // The file is served by what was uploaded, not by the .png in its name.
    expect(response.headers.get('content-type')).toBe('image/jpeg');

    await press('Back');
    expect(await screen.findByLabelText('Profile image')).toHaveProp('source', { uri: server().url + avatar });
  });

  it('says why a refused upload failed and offers it again, which a new pick then passes', async () => {
    const member = await renderSignedIn(server().url);
    await openImageScreen();
    gallery.mockResolvedValueOnce(picked(NOT_AN_IMAGE));
    await press('Gallery');
    // The log is silenced and watched only for the failing upload, and restored once the expected
    // line has come.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await press('Upload Image');
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^upload error code: unsupported-media-type: /)));
    log.mockRestore();
    expect(await screen.findByRole('alert')).toHaveTextContent('Upload failed: The file is not a whole PNG, JPEG, WebP or HEIC image.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Profile Image Uploaded!')).toBeNull();
    expect(screen.getByRole('header', { name: 'Choose Profile Image' })).toBeOnTheScreen();
    // Still empty, so a refused upload stores no address.
    expect((await readDocument(member.backend, 'users', member.uid))?.avatar).toBe('');

    // The new pick replaces the refused image, and the upload that follows goes through without
    // reopening the screen.
    gallery.mockResolvedValueOnce(picked(PNG));
    await press('Gallery');
    await waitFor(() => expect(shownImage()).toBe(PNG));
    await press('Upload Image');
    expect(await screen.findByRole('header', { name: 'Edit Account' })).toBeOnTheScreen();
    expect((await readDocument(member.backend, 'users', member.uid))?.avatar).toMatch(/^\/files\/images\//);
  });
});
