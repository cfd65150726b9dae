/** Where the community serves its street basemap, if it serves one. */
import { backendConfig } from '../backend/config';

/** The archive's address, or null when the community has none or another back end serves the app. */
export async function streetBasemapURL(): Promise<string | null> {
  const config = backendConfig();
  if (config.kind !== 'community') return null;
  try {
    const response = await fetch(`${config.communityURL}/api/map`);
    if (!response.ok) return null;
    const { basemap } = (await response.json()) as { basemap?: unknown };
    return typeof basemap === 'string' ? new URL(basemap, config.communityURL).href : null;
  } catch {
    // Without an answer the map keeps its embedded basemap.
    return null;
  }
}
