/**
 * Where the signed-in session is kept between app starts: the device's secure
 * storage on phones (sessionStore.native.ts), the browser's storage on the web
 * (sessionStore.web.ts).
 */
import type { SessionStore } from '#/backend/community/session';

export type PlatformSessionStore = () => SessionStore;
