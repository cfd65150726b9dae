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

const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => fail(`Halvern did not shut down cleanly: ${(error as Error).message}`),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
