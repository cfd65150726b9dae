/** Where the community's map opens and which street basemap it draws, asked of the back end the app runs on. */
import { useEffect, useState } from 'react';
import type { Backend, MapSettings } from '#/backend/port';
import { logSwallowed } from '#/devLog';
import { providedBackend } from './backendSource';

export type { MapHome, MapSettings } from '#/backend/port';

/** What the map does without an answer: its own camera, the embedded basemap only. */
const WITHOUT_SETTINGS: MapSettings = { streetBasemapURL: null, home: null };

/** One question per back end; one that failed is asked again the next time. */
const asked = new WeakMap<Backend, Promise<MapSettings>>();

export function mapSettings(): Promise<MapSettings> {
  const backend = providedBackend();
  let settings = asked.get(backend);
  if (!settings) {
    settings = backend.map.settings();
    asked.set(backend, settings);
    settings.catch(() => asked.delete(backend));
  }
  return settings;
}

/** The map's settings once the back end has answered (or failed to); undefined until then. */
export function useMapSettings(): MapSettings | undefined {
  const [settings, setSettings] = useState<MapSettings>();
  useEffect(() => {
    let current = true;
    mapSettings()
      .catch((error: unknown) => {
        logSwallowed('the map opens without the community\'s settings', error);
        return WITHOUT_SETTINGS;
      })
      .then((answer) => current && setSettings(answer));
    return () => {
      current = false;
    };
  }, []);
  return settings;
}
