/**
 * Asks once for the member's position, which lets the map show where they
 * are: the device's location service on phones (location.native.ts), the
 * browser's geolocation on the web (location.web.ts).
 */
export type AskForPosition = () => Promise<void>;
