// npm run restore -- <file>: puts a backup into an empty HALVERN_DATA.
import { resolve } from 'node:path';
import { restoreBackup } from '../backup';
import { dataDirFromEnv } from '../config';
import { formatSize } from '../errors';
import { runCommand } from './command';

await runCommand({ usage: 'npm run restore -- <file>', failure: 'Nothing was restored' }, async (file) => {
  const dataDir = dataDirFromEnv();
  const { images, bytes } = await restoreBackup(resolve(process.env.INIT_CWD ?? process.cwd(), file), dataDir);
  return `Restored the database and ${images} images (${formatSize(bytes)}) into ${dataDir}; start the server on it.`;
});
