import { screen } from '@testing-library/react-native';
import { renderSignedIn } from '../../../test/renderApp';
import { useTestServer } from '../../../test/screens';

// The device's location service cannot run here: its interface gets a fake that refuses, as a member may.
jest.mock('#/platform/location', () => ({ askForPosition: jest.fn(() => Promise.reject(new Error('Permission denied'))) }));

const server = useTestServer(() => ({ HALVERN_MAP_CENTER: '51.5072, -0.1276', HALVERN_MAP_ZOOM: '11' }));

describe("the map's first camera", () => {
  it("is the community's home that the server names", async () => {
    await renderSignedIn(server().url);
    const map = await screen.findByLabelText('Map of upcoming events');
    expect(map.props.initialCamera).toEqual({ center: { latitude: 51.5072, longitude: -0.1276 }, zoom: 11, heading: 0, pitch: 0 });
  });
});
