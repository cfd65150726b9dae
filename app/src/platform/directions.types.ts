/** Opens a point in the device's maps app (directions.native.ts), or a maps web address in a new tab (directions.web.ts). */
import type { GeoPoint } from '#/backend/values';

export type OpenDirections = (point: GeoPoint, title: string) => Promise<void>;
