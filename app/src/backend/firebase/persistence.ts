/** Node (tests, benchmarks): each client keeps its sign-in for its own life only. */
import { inMemoryPersistence } from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

export const platformPersistence = (): Persistence => inMemoryPersistence;
