import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/database';
import { FileStore } from '../src/files';
import { TestServer } from './helpers';
import type { Member } from './helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
/** An ISO media ftyp box: size, "ftyp", the major brand, a version, the compatible brands. */
const ftyp = (major: string, ...compatible: string[]) => {
  const box = Buffer.concat([Buffer.alloc(4), Buffer.from(`ftyp${major}`), Buffer.alloc(4), Buffer.from(compatible.join(''))]);
  box.writeUInt32BE(box.length, 0);
  return Buffer.concat([box, Buffer.alloc(16)]);
};

describe('files', () => {
  let server: TestServer;
  let owner: Member;
  let other: Member;
  before(async () => {
    server = await TestServer.start({ HALVERN_UPLOAD_MAX_BYTES: String(1024 * 1024) });
    [owner, other] = await Promise.all([server.member(), server.member()]);
  });
  after(() => server.close());

  const path = (member: Member) => `/api/files/images/${member.uid}.png`;
  const upload = (member: Member, bytes: Uint8Array, token = member.token, contentType = 'application/octet-stream') =>
    server.request('PUT', path(member), { token, body: bytes, headers: { 'content-type': contentType } });

  it('uploads an image and serves it back with its type', async () => {
    const cases: [string, Buffer, string, string][] = [
      ['PNG', PNG, 'image/png', 'application/octet-stream'],
      ['JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
      ['WebP', WEBP, 'image/webp', 'image/webp'],
      ['HEIC', ftyp('heic', 'mif1', 'heic'), 'image/heic', 'image/heic'],
      ['HEIC under a general brand', ftyp('mif1', 'mif1', 'heix'), 'image/heic', 'application/octet-stream'],
      ['HEIF', ftyp('msf1', 'iso8'), 'image/heif', 'image/heif'],
    ];
    for (const [label, bytes, type, sentAs] of cases) {
      const uploaded = await upload(owner, bytes, owner.token, sentAs);
      assert.equal(uploaded.status, 200, label);
      const url = uploaded.body.downloadURL as string;
      assert.match(url, new RegExp(`^${server.url}/files/images/${owner.uid}\\.png\\?token=[A-Za-z0-9_-]+$`), label);
      assert.deepEqual((await server.request('GET', path(owner), { token: other.token })).body, { downloadURL: url }, label);
      const response = await fetch(url);
      assert.equal(response.status, 200, label);
      assert.equal(response.headers.get('content-type'), type, label);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes, label);
    }
  });

  it("deletes a member's image with the account, leaving other images in place", async () => {
    const [leaving, staying] = await Promise.all([server.member({ firstName: 'Demas' }), server.member()]);
    const url = (await upload(leaving, PNG)).body.downloadURL as string;
    const kept = (await upload(staying, JPEG)).body.downloadURL as string;
    const stored = join(server.dataDir, 'images', `${leaving.uid}.png`);
    assert.ok(existsSync(stored));

    assert.equal((await server.request('DELETE', '/api/accounts/current', { token: leaving.token })).status, 204);
    assert.equal(existsSync(stored), false);
    assert.equal((await fetch(url)).status, 404);
    assert.equal((await server.request('GET', path(leaving), { token: other.token })).status, 404);
    assert.equal(await server.read(other.token, 'users', leaving.uid), null);
    assert.equal((await fetch(kept)).status, 200);
  });

  it('clears image files that no account owns when it starts, such as one a crash left behind', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvern-files-'));
    try {
      const db = openDatabase(dataDir);
      await new FileStore(db, dataDir).upload('keptMember.png', PNG);
      const [kept, orphan] = ['keptMember.png', 'goneMember.png'].map((name) => join(dataDir, 'images', name));
      writeFileSync(orphan!, PNG);
      new FileStore(db, dataDir);
      assert.equal(existsSync(orphan!), false);
      assert.equal(existsSync(kept!), true);
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives a new URL with every upload, and only the newest works', async () => {
    const first = (await upload(owner, JPEG)).body.downloadURL as string;
    const second = (await upload(owner, PNG)).body.downloadURL as string;
    assert.notEqual(second, first);
    assert.equal((await fetch(first)).status, 404);
    const response = await fetch(second);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), PNG);
  });

  it('refuses files that are not images, too large, or not the member’s own', async () => {
    const cases: [string, Promise<{ status: number; body: { code: string; message: string } }>, number, string, RegExp][] = [
      ['text', upload(owner, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), 415, 'unsupported-media-type', /not a PNG, JPEG, WebP or HEIC/],
      ['a video', upload(owner, ftyp('isom', 'isom', 'mp41')), 415, 'unsupported-media-type', /not a PNG/],
      ['nothing', upload(owner, Buffer.alloc(0)), 415, 'unsupported-media-type', /not a PNG/],
      ['a JSON body', upload(owner, PNG, owner.token, 'application/json'), 400, 'invalid-argument', /JSON/],
      ['over the limit', upload(owner, Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])), 413, 'payload-too-large', /1 MiB/],
      ["another member's path", upload(other, PNG, owner.token), 403, 'permission-denied', /your own image/],
      ['signed out', server.request('PUT', path(owner), { body: PNG, headers: { 'content-type': 'image/png' } }), 401, 'unauthenticated', /Sign in/],
    ];
    for (const [label, attempt, status, code, message] of cases) {
      const answer = await attempt;
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.code, code, label);
      assert.match(answer.body.message, message, label);
    }
  });

  it('answers 404 for images never uploaded and for wrong tokens', async () => {
    const fresh = await server.member();
    assert.equal((await server.request('GET', path(fresh), { token: fresh.token })).status, 404);
    const url = new URL((await upload(fresh, PNG)).body.downloadURL as string);
    const cases: [string, string][] = [
      ['a wrong token', `${url.pathname}?token=${'A'.repeat(32)}`],
      ['no token', url.pathname],
      ['two tokens', `${url.pathname}${url.search}&token=x`],
      ["another member's image with this token", `/files/images/${owner.uid}.png${url.search}`],
    ];
    for (const [label, target] of cases) {
      const answer = await server.request('GET', target);
      assert.equal(answer.status, 404, label);
      assert.equal(answer.body.code, 'not-found', label);
    }
  });

  it('keeps requests inside the image directory', async () => {
    const targets = [
      '/files/images/..%2Fhalvern.sqlite?token=x',
      '/files/images/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd?token=x',
      '/files/images/../halvern.sqlite?token=x',
      `/api/files/images/..%2F${owner.uid}.png`,
    ];
    for (const target of targets) {
      const answer = await server.request('GET', target, { token: owner.token });
      assert.ok([400, 404].includes(answer.status), `${target}: ${answer.status}`);
      assert.equal(typeof answer.body.code, 'string', target);
    }
  });
});
