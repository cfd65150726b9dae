import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TestServer } from './helpers';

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
    built = await TestServer.start({ HALVERN_WEB_ROOT: webRoot });
    unbuilt = await TestServer.start();
  });
  after(async () => {
    await Promise.all([built.close(), unbuilt.close()]);
    rmSync(webRoot, { recursive: true });
  });

  it('serves the files of the web app, and its page for the paths of its screens', async () => {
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

  it('answers JSON 404 for missing files and unknown API paths', async () => {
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
    assert.deepEqual((await unbuilt.request('GET', '/api/health')).body, { ok: true });
  });
});
