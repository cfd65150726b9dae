/*
 * Drives image upload, download and removal through running servers, and once through the file
 * store directly, to show what is accepted, how it is served and when a place for uploading is
 * free again. Uploads that must stay open are written with `node:http`, which lets a test declare
 * a length and hold bytes back. They end when an extra byte completes them, when the server cuts
 * them off or when the client gives up. Members have one image path each, so repeated uploads
 * replace the image, and the order of uploads within a test matters.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import type { ClientRequest } from 'node:http';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/database';
import { FileStore, MAX_CONCURRENT_UPLOADS } from '../src/files';
import { TestServer } from './helpers';
import type { Json, Member } from './helpers';
import { JPEG, PNG, WEBP, heif, jpeg, pngDeclaring } from './images';

/** An ISO media ftyp box alone: a header with no image behind it. */
const ftyp = (major: string, ...compatible: string[]) => {
  // The first four bytes are left for the size; then come the type, the major brand, four zero
  // bytes and the compatible brands of four letters each. With two of those the box is 4 + 8 + 4 +
  // 8 = 24 bytes, which the next line writes in front.
  const box = Buffer.concat([Buffer.alloc(4), Buffer.from(`ftyp${major}`), Buffer.alloc(4), Buffer.from(compatible.join(''))]);
  box.writeUInt32BE(box.length, 0);
  return box;
};
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/** Resolves once `count` uploads stream into the store's temporary files: each holds its place from then on. */
function uploadsStreaming(dataDir: string, count: number): Promise<void> {
  const images = join(dataDir, 'images');
  return new Promise((resolve, reject) => {
    // Counts afresh on each event instead of adding events up, since one file can cause several.
    // `watcher` is assigned further down, so this may run only after that.
    const check = () => {
      if (readdirSync(images).filter((name) => name.endsWith('.tmp')).length < count) return;
      watcher.close();
      resolve();
    };
    const watcher = watch(images, check).on('error', reject);
    // Files that appeared before the watch began cause no event, so they are counted once by hand.
    // Checking first and watching afterwards could miss one and wait forever.
    check();
  });
}
/**
 * So lenient that the store built directly in a test does not cut off its small upload.
 */
const PACE = { idleMs: 10_000, minBytesPerSecond: 1 };

/** An upload whose body never finishes, holding its place until `end` is called. */
function stalledUpload(url: string, token: string, name: string): { answer: Promise<number>; end: () => void } {
  // The declared length is one byte more than the image, so the server has the whole PNG and still
  // waits for the end.
  const req = request(`${url}/api/files/images/${name}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': String(PNG.length + 1) },
  });
  const answer = new Promise<number>((resolve, reject) => {
    req.on('response', (response) => {
      // The answer's body is not needed, but it has to be drained for the response to finish.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  req.write(PNG);
  // The missing byte completes the request, but it also sits behind the image, so the upload ends
  // with 415 and not as a stored file.
  return { answer, end: () => req.end(Buffer.from([0])) };
}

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
  // `token` can differ from the member whose path is used, which lets a test write to someone
  // else's image. The default content type says nothing about the format.
  const upload = (member: Member, bytes: Uint8Array, token = member.token, contentType = 'application/octet-stream') =>
    server.request('PUT', path(member), { token, body: bytes, headers: { 'content-type': contentType } });

  it('uploads an image and serves it back with its type', async () => {
    // The third value is the type served, the fourth the type claimed on upload. A PNG sent as
    // `application/octet-stream` comes back as `image/png`, so the bytes decide, even though every
    // path ends in `.png`. The HEIC with the general brand mif1 is recognised by heix among its
    // compatible brands.
    const cases: [string, Buffer, string, string][] = [
      ['PNG', PNG, 'image/png', 'application/octet-stream'],
      ['JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
      ['WebP', WEBP, 'image/webp', 'image/webp'],
      ['HEIC', heif('heic', 'mif1', 'heic'), 'image/heic', 'image/heic'],
      ['HEIC under a general brand', heif('mif1', 'mif1', 'heix'), 'image/heic', 'application/octet-stream'],
      ['HEIF', heif('msf1', 'iso8'), 'image/heif', 'image/heif'],
      ['JPEG of 300 KB', jpeg(300_000), 'image/jpeg', 'image/jpeg'],
    ];
    for (const [label, bytes, type, sentAs] of cases) {
      const uploaded = await upload(owner, bytes, owner.token, sentAs);
      assert.equal(uploaded.status, 200, label);
      const url = uploaded.body.downloadURL as string;
      // No public address is set on this server, so the URL is a bare path, and `fetch` below
      // needs the server's address in front.
      assert.match(url, new RegExp(`^/files/images/${owner.uid}\\.png\\?token=[A-Za-z0-9_-]+$`), label);
      // Another member asks here: whoever is signed in may learn the URL of an image, not just its
      // owner.
      assert.deepEqual((await server.request('GET', path(owner), { token: other.token })).body, { downloadURL: url }, label);
      const response = await fetch(server.url + url);
      assert.equal(response.status, 200, label);
      assert.equal(response.headers.get('content-type'), type, label);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes, label);
    }
  });

  it("deletes a member's image with the account, leaving other images in place", async () => {
    const [leaving, staying] = await Promise.all([server.member({ firstName: 'Demas' }), server.member()]);
    const url = (await upload(leaving, PNG)).body.downloadURL as string;
    const kept = (await upload(staying, JPEG)).body.downloadURL as string;
    // Looking at the disk as well shows that the file itself goes, not only the URL that leads to
    // it.
    const stored = join(server.dataDir, 'images', `${leaving.uid}.png`);
    assert.ok(existsSync(stored));

    assert.equal((await server.request('DELETE', '/api/accounts/current', { token: leaving.token })).status, 204);
    assert.equal(existsSync(stored), false);
    assert.equal((await fetch(server.url + url)).status, 404);
    // Asked with the other member's token, so that 404 speaks of the image and not of a session
    // that ended with the account.
    assert.equal((await server.request('GET', path(leaving), { token: other.token })).status, 404);
    assert.equal(await server.read(other.token, 'users', leaving.uid), null);
    assert.equal((await fetch(server.url + kept)).status, 200);
  });

  it('clears image files that no account owns when it starts, such as one a crash left behind', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvern-files-'));
    try {
      const db = openDatabase(dataDir);
      await new FileStore(db, dataDir, 1024 * 1024, PACE).upload('keptMember.png', Readable.from([PNG]));
      const [kept, orphan] = ['keptMember.png', 'goneMember.png'].map((name) => join(dataDir, 'images', name));
      // Written past the store, so the database knows nothing of this file, unlike the one
      // uploaded above.
      writeFileSync(orphan!, PNG);
      // Constructing a second store on the same directory plays the restart. The files are checked
      // right after it, so the clearing has to finish within the constructor.
      new FileStore(db, dataDir, 1024 * 1024, PACE);
      assert.equal(existsSync(orphan!), false);
      assert.equal(existsSync(kept!), true);
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves images inline under a sandbox, never as a page', async () => {
    const response = await fetch(server.url + (await upload(owner, PNG)).body.downloadURL);
    assert.equal(response.headers.get('content-disposition'), 'inline');
    // The pattern wants `sandbox` as a directive of its own, followed by a semicolon or the end. A
    // policy that loosened it, such as `sandbox allow-scripts`, would not match.
    assert.match(response.headers.get('content-security-policy') ?? '', /(^|; )sandbox(;|$)/);
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });

  it('builds download URLs from the public address, never from the Host header', async () => {
    const forged = await new Promise<string>((resolve, reject) => {
      const req = request(`${server.url}${path(owner)}`, {
        method: 'PUT',
        headers: { host: 'attacker.example', authorization: `Bearer ${owner.token}`, 'content-type': 'image/png' },
      });
      req.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text).downloadURL));
      });
      req.on('error', reject);
      req.end(PNG);
    });
    // With no public address configured, the answer names no host at all, so the forged one cannot
    // show up in it.
    assert.match(forged, /^\/files\/images\//);
    // A second server is needed because the public address is set when it starts. Its URLs must
    // begin with that address, whatever the Host header says.
    const configured = await TestServer.start({ HALVERN_PUBLIC_URL: 'https://halvern.example.org' });
    try {
      const member = await configured.member();
      const answer = await configured.request('PUT', `/api/files/images/${member.uid}.png`, {
        token: member.token,
        body: PNG,
        headers: { 'content-type': 'image/png', host: 'attacker.example' },
      });
      assert.match(answer.body.downloadURL, new RegExp(`^https://halvern\\.example\\.org/files/images/${member.uid}\\.png\\?token=`));
    } finally {
      await configured.close();
    }
  });

  it('takes a bounded number of uploads at once', async () => {
    // Each place is taken by a different member, because one member cannot hold two uploads at
    // once.
    const uploaders = await Promise.all(Array.from({ length: MAX_CONCURRENT_UPLOADS }, () => server.member()));
    // Watching starts before the uploads do, and the test waits for it. Without that wait, the
    // extra upload might arrive while a place is still free.
    const streaming = uploadsStreaming(server.dataDir, MAX_CONCURRENT_UPLOADS);
    const stalled = uploaders.map((member) => stalledUpload(server.url, member.token, `${member.uid}.png`));
    await streaming;
    // The owner has no other upload running, so this 429 comes from the total and not from the
    // limit for one member.
    const refused = await upload(owner, PNG);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'too-many-requests');
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    for (const upload of stalled) upload.end();
    // The uploads end as refusals, and the upload after them shows that a refused one gives its
    // place back too.
    assert.deepEqual(await Promise.all(stalled.map((upload) => upload.answer)), stalled.map(() => 415));
    assert.equal((await upload(owner, PNG)).status, 200);
  });

  it('gives a new URL with every upload, and only the newest works', async () => {
    const first = (await upload(owner, JPEG)).body.downloadURL as string;
    const second = (await upload(owner, PNG)).body.downloadURL as string;
    // Both uploads go to the same path, so the token is what makes the URLs differ. The old one
    // must stop working even though an image is still stored there.
    assert.notEqual(second, first);
    assert.equal((await fetch(server.url + first)).status, 404);
    const response = await fetch(server.url + second);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), PNG);
  });

  it('refuses files that are not images, too large, or not the member’s own', async () => {
    // One after another: a member uploads one image at a time.
    const cases: [string, () => Promise<{ status: number; body: { code: string; message: string } }>, number, string, RegExp][] = [
      ['text', () => upload(owner, SVG), 415, 'unsupported-media-type', /not a whole PNG, JPEG, WebP or HEIC/],
      ['a video', () => upload(owner, ftyp('isom', 'isom', 'mp41')), 415, 'unsupported-media-type', /not a whole PNG/],
      ['nothing', () => upload(owner, Buffer.alloc(0)), 415, 'unsupported-media-type', /not a whole PNG/],
      ['a JSON body', () => upload(owner, PNG, owner.token, 'application/json'), 400, 'invalid-argument', /JSON/],
      ['over the limit', () => upload(owner, Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])), 413, 'payload-too-large', /1 MiB/],
      ["another member's path", () => upload(other, PNG, owner.token), 403, 'permission-denied', /your own image/],
      ['signed out', () => server.request('PUT', path(owner), { body: PNG, headers: { 'content-type': 'image/png' } }), 401, 'unauthenticated', /Sign in/],
    ];
    for (const [label, attempt, status, code, message] of cases) {
      const answer = await attempt();
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.code, code, label);
      assert.match(answer.body.message, message, label);
    }
  });

  it('refuses images that are broken or carry something behind them', async () => {
    // Works on a copy, because the sample images are shared by the other tests.
    const withBytes = (bytes: Buffer, at: number, value: number) => {
      const copy = Buffer.from(bytes);
      copy[at] = value;
      return copy;
    };
    // Each case is damaged in one place. The last 12 bytes of a PNG are its end chunk, and the
    // first 33 are the signature of 8 and the header chunk of 25. The WebP is untouched except for
    // the low byte of its size, which now claims 4 bytes fewer than follow. The last HEIC has a
    // correct file type box and nothing after it.
    const cases: [string, Buffer][] = [
      ['a PNG with HTML behind it', Buffer.concat([PNG, HTML])],
      ['a PNG cut short', PNG.subarray(0, PNG.length - 12)],
      ['a PNG header alone', PNG.subarray(0, 33)],
      ['a JPEG with SVG behind it', Buffer.concat([JPEG, SVG])],
      ['a JPEG header and zeroes', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(1000)])],
      ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2)],
      ['a JPEG without dimensions', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
      ['a WebP with HTML behind it', Buffer.concat([WEBP, HTML])],
      ['a WebP longer than it says', withBytes(WEBP, 4, WEBP[4]! - 4)],
      ['a HEIC with SVG behind it', Buffer.concat([heif('heic', 'mif1', 'heic'), SVG])],
      ['a HEIC without its size', ftyp('heic', 'mif1', 'heic')],
    ];
    for (const [label, bytes] of cases) {
      const answer = await upload(owner, bytes);
      assert.equal(answer.status, 415, label);
      assert.equal(answer.body.code, 'unsupported-media-type', label);
    }
  });

  it('refuses images that declare more pixels than a screen can draw, whatever their bytes weigh', async () => {
    // Two limits apply, both inclusive. A width of 4097 fails on the side alone, with just 4097
    // pixels. 4096 x 4096 passes the sides but makes 16,777,216 pixels, over the 16,000,000 that
    // 4000 x 4000 meets exactly. 4096 x 3900 makes 15,974,400 and fits.
    const cases: [string, Buffer, number][] = [
      ['a 4 KiB PNG of 20,000 x 20,000', pngDeclaring(20_000, 20_000), 413],
      ['a PNG one pixel too wide', pngDeclaring(4097, 1), 413],
      ['a PNG one pixel too tall', pngDeclaring(1, 4097), 413],
      ['a PNG of 4,096 x 4,096, past 16 megapixels', pngDeclaring(4096, 4096), 413],
      ['a JPEG of 65,535 x 65,535', jpeg(0, 65_535, 65_535), 413],
      ['a PNG of 4,000 x 4,000', pngDeclaring(4000, 4000), 200],
      ['a JPEG of 4,096 x 3,900', jpeg(0, 4096, 3900), 200],
    ];
    for (const [label, bytes, status] of cases) {
      const answer = await upload(owner, bytes);
      assert.equal(answer.status, status, label);
      if (status === 413) {
        assert.equal(answer.body.code, 'payload-too-large', label);
        assert.match(answer.body.message, /at most 4096 on a side and 16 megapixels/, label);
      }
    }
  });

  it('refuses AVIF, which shares the HEIF container but no browser shows as HEIF', async () => {
    // The brand avif can stand first or among the compatible ones, and avis marks a sequence.
    // Recognising the container, or a general brand such as mif1, is therefore not enough to
    // accept a file as HEIF.
    for (const [label, bytes] of [
      ['AVIF', heif('avif', 'mif1', 'miaf')],
      ['AVIF under a general brand', heif('mif1', 'avif', 'miaf')],
      ['an AVIF sequence', heif('avis', 'msf1', 'miaf')],
    ] as const) {
      const answer = await upload(owner, bytes);
      assert.equal(answer.status, 415, label);
      assert.equal(answer.body.code, 'unsupported-media-type', label);
    }
  });

  it('answers 404 for images never uploaded and for wrong tokens', async () => {
    const fresh = await server.member();
    assert.equal((await server.request('GET', path(fresh), { token: fresh.token })).status, 404);
    const url = new URL((await upload(fresh, PNG)).body.downloadURL as string, server.url);
    // The token belongs to one image and must be given exactly once: the right one fails next to a
    // second, and fails on another member's image. Each case gets the same 404, which does not
    // tell whether the image exists.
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
    // `%2F` is an encoded slash and `%2E` an encoded dot, so these names lead upwards only once
    // decoded.
    const targets = [
      '/files/images/..%2Fhalvern.sqlite?token=x',
      '/files/images/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd?token=x',
      '/files/images/../halvern.sqlite?token=x',
      `/api/files/images/..%2F${owner.uid}.png`,
    ];
    for (const target of targets) {
      const answer = await server.request('GET', target, { token: owner.token });
      // A target may be refused as a bad name or match nothing, so both answers will do. The
      // owner's token is sent, and 401 is not accepted.
      assert.ok([400, 404].includes(answer.status), `${target}: ${answer.status}`);
      assert.equal(typeof answer.body.code, 'string', target);
    }
  });
});

/** The answer to an upload whose body the test writes itself, and the request to write it with. */
function openUpload(url: string, token: string, name: string, length: number, headers: Record<string, string> = {}) {
  // `length` is only what the header declares. The caller writes the body and may send less, which
  // keeps the upload open.
  const req = request(`${url}/api/files/images/${name}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': String(length), ...headers },
  });
  const answer = new Promise<{ status: number; body: Json }>((resolve, reject) => {
    req.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The answer is parsed when it is complete, so it must be JSON. It may arrive before the
      // request has been fully sent.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
  return { req, answer };
}

describe('uploads held by one member', () => {
  let server: TestServer;
  /** A server that cuts off uploads after a second's silence. */
  let strict: TestServer;
  before(async () => {
    // The strict server wants 65536 bytes a second, the 64 KiB its message names, and gives up
    // after one silent second. The other keeps the defaults, so an upload held open for a test is
    // not cut off there.
    [server, strict] = await Promise.all([
      TestServer.start(),
      TestServer.start({ HALVERN_UPLOAD_IDLE_SECONDS: '1', HALVERN_UPLOAD_MIN_BYTES_PER_SECOND: '65536' }),
    ]);
  });
  after(() => Promise.all([server.close(), strict.close()]));
  // `on` picks the server. The member has to come from the same one, as accounts and tokens are
  // not shared between them.
  const upload = (member: Member, bytes: Uint8Array, on = server) =>
    on.request('PUT', `/api/files/images/${member.uid}.png`, { token: member.token, body: bytes, headers: { 'content-type': 'image/png' } });

  it('takes one upload at a time from a member, and others’ beside it', async () => {
    const [member, neighbour] = await Promise.all([server.member(), server.member()]);
    // Asked to wait for 100 Continue, the client hears it once the server holds the upload.
    const held = openUpload(server.url, member.token, `${member.uid}.png`, PNG.length + 1, { expect: '100-continue' });
    // Without this wait the second upload could reach the server first and take the member's place
    // itself.
    await new Promise((resolve) => held.req.once('continue', resolve));
    held.req.write(PNG);
    const second = await upload(member, PNG);
    assert.equal(second.status, 429);
    assert.match(second.body.message, /still being uploaded/);
    assert.equal((await upload(neighbour, PNG)).status, 200, 'another member uploads meanwhile');
    // The extra byte makes the held upload fail, and the next one shows that failing frees the
    // member just as success would.
    held.req.end(Buffer.from([0]));
    assert.equal((await held.answer).status, 415);
    assert.equal((await upload(member, PNG)).status, 200, 'the member uploads again once it ended');
  });

  it('cuts off an upload that stops, or trickles, so it frees its slot', async () => {
    // Each `send` starts writing and returns a function that stops it. The first writes 10 bytes
    // and falls silent. The second is never silent for a second, but brings only about 10 bytes in
    // that time, so the idle limit alone would not catch it.
    const cases: [string, (req: ClientRequest) => () => void, RegExp][] = [
      ['one that stops', (req) => (req.write(PNG.subarray(0, 10)), () => undefined), /nothing arrived for 1 second/],
      [
        'a byte every 100 ms',
        (req) => {
          const timer = setInterval(() => req.write(Buffer.from([0])), 100);
          return () => clearInterval(timer);
        },
        /less than 64 KiB a second arrived/,
      ],
    ];
    for (const [label, send, message] of cases) {
      const member = await strict.member();
      const { req, answer } = openUpload(strict.url, member.token, `${member.uid}.png`, 1024 * 1024);
      const stop = send(req);
      // The answer is awaited while the trickle still runs, so it is the server that ends the
      // upload, not the client.
      const cut = await answer;
      stop();
      // The declared 1 MiB was never sent, so the request would stay open if it were not
      // destroyed.
      req.destroy();
      assert.equal(cut.status, 400, label);
      assert.equal(cut.body.code, 'invalid-argument', label);
      assert.match(cut.body.message, message, label);
      assert.equal((await upload(member, PNG, strict)).status, 200, `${label}: the member uploads again`);
    }
  });

  it('logs an upload the client gave up on as one line, not as a failure of the server', async () => {
    const member = await strict.member();
    const lines: { level: string; text: string }[] = [];
    // The server runs in this process, so replacing the console methods catches what it logs. The
    // originals are kept to be put back.
    const { warn, error } = console;
    let logged: () => void = () => undefined;
    const wrote = new Promise<void>((resolve) => (logged = resolve));
    console.warn = (...args: unknown[]) => {
      lines.push({ level: 'warn', text: args.map(String).join(' ') });
      logged();
    };
    console.error = (...args: unknown[]) => {
      lines.push({ level: 'error', text: args.map(String).join(' ') });
      logged();
    };
    try {
      const { req, answer } = openUpload(strict.url, member.token, `${member.uid}.png`, 1024 * 1024);
      // Destroying the request rejects this promise. Nobody awaits it, and an unhandled rejection
      // would fail the test.
      answer.catch(() => undefined);
      // The connection is dropped only once the image has been written out, so that the upload
      // breaks off partway instead of never starting.
      req.write(PNG, () => req.destroy());
      // Waits for the first logged line. Going on at once could restore the console before the
      // server has noticed the loss.
      await wrote;
    } finally {
      console.warn = warn;
      console.error = error;
    }
    // Both levels are collected, so an error logged beside the warning by then would be counted
    // here too.
    assert.equal(lines.length, 1, JSON.stringify(lines));
    assert.equal(lines[0]!.level, 'warn');
    assert.doesNotMatch(lines[0]!.text, /\n/);
    assert.match(lines[0]!.text, /ended before its last byte/);
    assert.equal((await upload(member, PNG, strict)).status, 200, 'its slot is free again');
  });
});
