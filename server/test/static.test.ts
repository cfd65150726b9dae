/*
 * Runs two servers, one pointed at a small web root written to a temporary directory and one
 * without that setting, and checks over HTTP what each answers. The tests share both servers and
 * the fixtures from before() until after(). Plain checks go through fetch or the server helper,
 * while those on compression go through rawGet, because fetch would decode the body first. Where a
 * table of cases drives a test, the label passed to each assertion names the row that failed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { TestServer } from './helpers';

/** A GET that shows the bytes as sent, without the decoding fetch does. */
function rawGet(url: string, acceptEncoding: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined only at the end of the response and kept as a Buffer, since
      // compressed bytes would not survive being turned into text.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const INDEX = '<!doctype html><title>Halvern</title><div id="root"></div>';
const SCRIPT = 'console.log("app");';

describe('web app and unknown paths', () => {
  let webRoot: string;
  let built: TestServer;
  let unbuilt: TestServer;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'halvern-web-'));
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), INDEX);
    writeFileSync(join(webRoot, 'assets', 'app.js'), SCRIPT);
    // Both copies are compressed from the same SCRIPT, so whichever is sent must decode to it.
    // index.html and metadata.json get no copies, which is why their rows expect no
    // content-encoding even when br or gzip is accepted.
    writeFileSync(join(webRoot, 'assets', 'app.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(webRoot, 'assets', 'app.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(webRoot, 'metadata.json'), '{}');
    built = await TestServer.start({ HALVERN_WEB_ROOT: webRoot });
    unbuilt = await TestServer.start();
  });
  after(async () => {
    await Promise.all([built.close(), unbuilt.close()]);
    // The directory is removed only once both servers have closed, so nothing is still serving
    // from it.
    rmSync(webRoot, { recursive: true });
  });

  it('serves the files of the web app, and its page for the paths of its screens', async () => {
    // Two screen paths end in a number with a dot, -87.5406 and .25, which resembles a file
    // extension but must still get the page. A missing path under /assets with the same look,
    // /assets/fonts/12.5, must get a 404 instead.
    const cases: [string, string, RegExp][] = [
      ['/', INDEX, /^text\/html/],
      ['/events/123', INDEX, /^text\/html/],
      ['/events/new/33.2059/-87.5406', INDEX, /^text\/html/],
      ['/map/new/-0.5/.25', INDEX, /^text\/html/],
      ['/account/favorites?tab=2', INDEX, /^text\/html/],
      ['/assets/app.js', SCRIPT, /javascript/],
    ];
    for (const [path, body, type] of cases) {
      const response = await fetch(built.url + path);
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', type, path);
      assert.equal(await response.text(), body, path);
    }
  });

  it('sends the precompressed copy the browser accepts, hashed files for good and the page afresh each time', async () => {
    // An undefined encoding means the header must be absent. With 'br, gzip' both copies would do,
    // and the row expects br to win.
    const cases: [string, string, string | undefined, string][] = [
      ['/assets/app.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
      ['/assets/app.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['/assets/app.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['/', 'br', undefined, 'no-cache'],
      ['/events/123', 'gzip', undefined, 'no-cache'],
      ['/metadata.json', 'br', undefined, 'no-cache'],
    ];
    for (const [path, accepted, encoding, caching] of cases) {
      const label = `${path} (${accepted})`;
      const answer = await rawGet(built.url + path, accepted);
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.equal(answer.headers['cache-control'], caching, label);
      // The header has already been asserted equal to the expected encoding, so that value can
      // pick the decoder here.
      const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
      if (path === '/assets/app.js') assert.equal(decoded.toString(), SCRIPT, label);
      if (path === '/assets/app.js') assert.match(answer.headers['content-type'] ?? '', /javascript/, label);
    }
  });

  it('answers JSON 404 for missing files and unknown API paths', async () => {
    // The method counts too: GET /events/123 yields the page, while POST to the same path is a
    // 404.
    const cases: [string, string][] = [
      ['GET', '/assets/missing.js'],
      ['GET', '/assets/fonts/12.5'],
      ['GET', '/_expo/static/js/web/missing'],
      ['GET', '/favicon.ico'],
      ['GET', '/api/unknown'],
      ['POST', '/api/unknown'],
      ['GET', '/api'],
      ['GET', '/files/unknown'],
      ['POST', '/events/123'],
    ];
    for (const [method, path] of cases) {
      const answer = await built.request(method, path);
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(answer.body.code, 'not-found', `${method} ${path}`);
    }
    assert.deepEqual((await built.request('GET', '/api/health')).body, { ok: true });
  });

  it('says so when the web app is not built', async () => {
    const answer = await unbuilt.request('GET', '/');
    assert.equal(answer.status, 404);
    assert.equal(answer.body.code, 'not-found');
    assert.match(answer.body.message, /not built/);
    // A server without a web app must still answer its API.
    assert.deepEqual((await unbuilt.request('GET', '/api/health')).body, { ok: true });
  });
});
