/** Where the map finds the street basemap of the back end the app runs on. */
import { providedBackend } from './backendSource';

export const streetBasemapURL = (): Promise<string | null> => providedBackend().map.streetBasemapURL();
