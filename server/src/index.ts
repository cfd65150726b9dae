export { startServer } from './server';
export type { RunningServer, ServerOptions } from './server';
export { configFromEnv } from './config';
export type { Config, Env } from './config';
