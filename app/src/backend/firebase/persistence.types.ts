/**
 * Where Firebase Authentication keeps the sign-in: the browser's storage on
 * the web (persistence.web.ts), AsyncStorage on phones (persistence.native.ts),
 * memory in Node (persistence.ts).
 */
import type { Persistence } from 'firebase/auth';

export type PlatformPersistence = () => Persistence;
