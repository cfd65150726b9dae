import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The web map of the Map tab and of a feed's map screen. */
export const mapOf = (page: Page): Locator => page.getByRole('region', { name: 'Map of upcoming events' });

/**
 * The transform of Leaflet's zoom proxy once no zoom animates, else null: Leaflet marks the map
 * pane while a zoom animates and moves the proxy to each new zoom when it has ended. (Before the
 * first zoom the proxy has no transform yet.)
 */
function settledZoom(map: Locator): Promise<string | null> {
  return map.evaluate((element) => {
    const pane = element.querySelector('.leaflet-map-pane');
    const proxy = element.querySelector<HTMLElement>('.leaflet-proxy');
    if (!pane || !proxy || pane.classList.contains('leaflet-zoom-anim')) return null;
    return proxy.style.transform;
  });
}

/** Zooms out by steps, each waiting for its animation to end: Leaflet takes no new zoom while one runs. */
export async function zoomOut(map: Locator, steps: number): Promise<void> {
  for (let step = 0; step < steps; step += 1) {
    await expect.poll(() => settledZoom(map)).not.toBeNull();
    const before = await settledZoom(map);
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(async () => [before, null].includes(await settledZoom(map))).toBe(false);
  }
}
