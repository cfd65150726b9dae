/** Node (tests, benchmarks): each client keeps its sign-in for its own life only. */
import { inMemoryPersistence } from 'firebase/auth';
import type { PlatformPersistence } from './persistence.types';

export const platformPersistence: PlatformPersistence = () => inMemoryPersistence;
