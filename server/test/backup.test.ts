import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createGzip } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { tarStream } from '../src/tar';
import { TestServer } from './helpers';
import type { Member } from './helpers';
import { JPEG, PNG, jpeg } from './images';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

interface Run {
  code: number | null;
  output: string;
}

/** The command as an operator runs it, from the repository, against `dataDir`. */
async function command(name: 'backup' | 'restore', dataDir: string, ...args: string[]): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', `server/src/cli/${name}.ts`, ...args], {
    cwd: repoRoot,
    env: { ...process.env, HALVERN_DATA: dataDir, INIT_CWD: repoRoot },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output };
}

const eventData = (uid: string, id: string) => ({ userID: uid, rsvp: [uid], title: id, description: `${id} `.repeat(40) });

describe('backup and restore', () => {
  let work: string;
  let server: TestServer;
  let writer: Member;
  const images = new Map<string, { bytes: Buffer; url: string }>();
  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'halvern-backup-test-'));
    server = await TestServer.start({ HALVERN_QUOTA_DOCUMENTS: '1000000' });
    writer = await server.member();
    const pictures = [PNG, JPEG, jpeg(300_000)];
    for (const bytes of pictures) {
      const member = await server.member();
      const answer = await server.request('PUT', `/api/files/images/${member.uid}.png`, { token: member.token, body: bytes, headers: { 'content-type': 'application/octet-stream' } });
      assert.equal(answer.status, 200);
      images.set(member.uid, { bytes, url: answer.body.downloadURL });
    }
  });
  after(async () => {
    await server.close();
    await rm(work, { recursive: true, force: true });
  });

  it('restores every write acknowledged before the backup began, every image and no broken document', async () => {
    const acknowledged: string[] = [];
    let stop = false;
    let wrote200 = () => {};
    const written200 = new Promise<void>((resolve) => (wrote200 = resolve));
    const lane = async (n: number) => {
      for (let i = 0; !stop; i += 1) {
        const id = `lane${n}n${i}`;
        const answer = await server.request('PUT', `/api/documents/events/${id}`, { token: writer.token, body: { data: eventData(writer.uid, id) } });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        acknowledged.push(id);
        if (acknowledged.length === 200) wrote200();
      }
    };
    const lanes = [0, 1, 2, 3].map(lane);
    await written200;
    const beforeBackup = [...acknowledged];
    const file = join(work, 'church.tar.gz');
    const backup = await command('backup', server.dataDir, file);
    const duringBackup = acknowledged.length - beforeBackup.length;
    stop = true;
    await Promise.all(lanes);
    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, /^Backed up .+ \(the database and 3 images, .+\) to .+church\.tar\.gz\n$/);
    assert.ok(duringBackup > 0, 'members wrote while the backup ran');
    const listed = (await promisify(execFile)('tar', ['-tzf', file])).stdout.split('\n').filter(Boolean).sort();
    assert.deepEqual(listed, ['halvern.sqlite', ...[...images.keys()].map((uid) => `images/${uid}.png`)].sort(), 'an ordinary tar lists it');

    const restoredDir = join(work, 'restored');
    const restore = await command('restore', restoredDir, file);
    assert.equal(restore.code, 0, restore.output);
    assert.match(restore.output, /^Restored the database and 3 images \(.+\) into .+restored; start the server on it\.\n$/);

    const restored = await TestServer.start({ HALVERN_DATA: restoredDir });
    try {
      assert.equal((await restored.request('GET', '/api/sessions/current', { token: writer.token })).status, 200, 'the session came back with the accounts');
      const documents = await restored.snapshot(writer.token, 'events');
      const byId = new Map(documents.map((document) => [document.id, document.data]));
      assert.deepEqual(beforeBackup.filter((id) => !byId.has(id)), [], 'no write acknowledged before the backup is missing');
      for (const { id, data } of documents) assert.deepEqual(data, eventData(writer.uid, id), `${id} is whole`);
      for (const [uid, image] of images) {
        const response = await fetch(restored.url + image.url);
        assert.equal(response.status, 200, uid);
        assert.deepEqual(Buffer.from(await response.arrayBuffer()), image.bytes, `the image of ${uid}`);
      }
    } finally {
      await restored.close();
    }
  });

  it('refuses a data folder in use or not empty, and an archive that is not a whole backup', async () => {
    const file = join(work, 'refusals.tar.gz');
    assert.equal((await command('backup', server.dataDir, file)).code, 0);
    const cutShort = join(work, 'cut-short.tar.gz');
    await writeFile(cutShort, await readFile(file));
    await truncate(cutShort, Math.floor((await readFile(file)).length / 2));
    const foreign = join(work, 'foreign.tar.gz');
    const entry = { name: '../outside.png', size: PNG.length, open: () => Readable.from([PNG]) };
    await pipeline(Readable.from(tarStream([entry])), createGzip(), createWriteStream(foreign));
    const strayDir = join(work, 'stray');
    await mkdir(strayDir);
    await writeFile(join(strayDir, 'notes.txt'), 'kept');

    const cases: { label: string; dataDir: string; archive: string; message: RegExp }[] = [
      { label: 'the running server', dataDir: server.dataDir, archive: file, message: /is not empty: a restore goes only into an empty data folder/ },
      { label: 'a folder with a file', dataDir: strayDir, archive: file, message: /is not empty/ },
      { label: 'a cut-short archive', dataDir: join(work, 'fresh1'), archive: cutShort, message: /cut short|unexpected end of file/ },
      { label: 'a foreign entry', dataDir: join(work, 'fresh2'), archive: foreign, message: /holds \.\.\/outside\.png, which no Halvern backup holds/ },
      { label: 'a missing archive', dataDir: join(work, 'fresh3'), archive: join(work, 'none.tar.gz'), message: /There is no archive at .+none\.tar\.gz\./ },
    ];
    for (const { label, dataDir, archive, message } of cases) {
      const before = await readdir(dataDir).catch(() => null);
      const run = await command('restore', dataDir, archive);
      assert.equal(run.code, 1, label);
      assert.match(run.output, /^Nothing was restored: /, label);
      assert.match(run.output, message, label);
      assert.deepEqual(await readdir(dataDir).catch(() => null), before, `${label}: the folder is as it was`);
    }
    assert.deepEqual((await readdir(work)).filter((name) => name.includes('restoring')), [], 'no unpacked remains');
    const writes = await server.request('PUT', '/api/documents/events/afterRefusals', { token: writer.token, body: { data: eventData(writer.uid, 'x') } });
    assert.equal(writes.status, 200, 'the running server goes on');
  });

  it('says how it is used', async () => {
    for (const name of ['backup', 'restore'] as const) {
      const run = await command(name, join(work, 'unused'));
      assert.deepEqual(run, { code: 2, output: `Usage: npm run ${name} -- <file>\n` });
    }
  });
});
