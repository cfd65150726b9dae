// npm run backup -- <file>: archives HALVERN_DATA, also while the server runs.
import { resolve } from 'node:path';
import { writeBackup } from '../backup';
import { dataDirFromEnv } from '../config';
import { formatSize } from '../errors';
import { runCommand } from './command';

await runCommand({ usage: 'npm run backup -- <file>', failure: 'No backup was written' }, async (file) => {
  const dataDir = dataDirFromEnv();
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const { images, bytes } = await writeBackup(dataDir, target);
  return `Backed up ${dataDir} (the database and ${images} images, ${formatSize(bytes)}) to ${target}`;
});
