import { configFromEnv } from './config';
import { startServer } from './server';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const server = await (async () => {
  try {
    return await startServer(configFromEnv(process.env));
  } catch (error) {
    return fail(`Halvern could not start: ${(error as Error).message}`);
  }
})();
console.log(`Halvern is ready: open ${server.url} in your browser`);

/** A stop still waiting on a client past this is cut short, so the process is gone within the 10 s hosts give it. */
const STOP_DEADLINE_MS = 9000;

const stop = (): void => {
  // The server stops taking connections, answers the requests under way and tells live clients to come back.
  setTimeout(() => fail('Halvern did not shut down within its deadline; it stopped anyway.'), STOP_DEADLINE_MS).unref();
  server.close().then(
    () => process.exit(0),
    (error: unknown) => fail(`Halvern did not shut down cleanly: ${(error as Error).message}`),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
