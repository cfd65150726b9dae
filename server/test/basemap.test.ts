import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../src/config';
import { TestServer } from './helpers';

/** Enough of an archive for the server, which only checks the header's magic and serves bytes. */
const archive = (size: number): Buffer => {
  const bytes = Buffer.alloc(size, 7);
  bytes.write('PMTiles', 0, 'latin1');
  bytes[7] = 3;
  return bytes;
};

const bytesOf = async (response: Response): Promise<Buffer> => Buffer.from(await response.arrayBuffer());

describe('the community basemap', () => {
  let dir: string;
  let file: string;
  let withMap: TestServer;
  let withoutMap: TestServer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'halvern-basemap-'));
    file = join(dir, 'city.pmtiles');
    writeFileSync(file, archive(4096));
    withMap = await TestServer.start({ HALVERN_BASEMAP: file, HALVERN_MAP_CENTER: '51.5072,-0.1276', HALVERN_MAP_ZOOM: '12' });
    withoutMap = await TestServer.start();
  });
  after(async () => {
    await Promise.all([withMap.close(), withoutMap.close()]);
    rmSync(dir, { recursive: true });
  });

  const basemapPath = async (): Promise<string> => (await withMap.request('GET', '/api/map')).body.basemap;

  it('names where the map opens: the community\'s home, or by default the first camera', async () => {
    const home = async (server: TestServer) => (await server.request('GET', '/api/map')).body.home;
    assert.deepEqual(await home(withMap), { latitude: 51.5072, longitude: -0.1276, zoom: 12 });
    assert.deepEqual(await home(withoutMap), { latitude: 33.209438, longitude: -87.541493, zoom: 13 });
  });

  it('is absent without HALVERN_BASEMAP, and its address answers JSON 404', async () => {
    assert.equal((await withoutMap.request('GET', '/api/map')).body.basemap, null);
    const answer = await withoutMap.request('GET', '/basemap/1-1.pmtiles');
    assert.equal(answer.status, 404);
    assert.equal(answer.body.code, 'not-found');
  });

  it('serves the archive by ranges, as a PMTiles file the browser keeps', async () => {
    const path = await basemapPath();
    assert.match(path, /^\/basemap\/[0-9a-z]+-[0-9a-z]+\.pmtiles$/);
    const cases: [string | undefined, number, number, number][] = [
      ['bytes=0-126', 206, 0, 127],
      ['bytes=4000-', 206, 4000, 4096],
      ['bytes=-10', 206, 4086, 4096],
      [undefined, 200, 0, 4096],
    ];
    for (const [range, status, start, end] of cases) {
      const response = await fetch(withMap.url + path, { headers: range ? { range } : {} });
      assert.equal(response.status, status, range);
      assert.equal(response.headers.get('content-type'), 'application/vnd.pmtiles', range);
      assert.equal(response.headers.get('accept-ranges'), 'bytes', range);
      assert.match(response.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/, range);
      if (range) assert.equal(response.headers.get('content-range'), `bytes ${start}-${end - 1}/4096`, range);
      assert.deepEqual(await bytesOf(response), archive(4096).subarray(start, end), range);
    }
  });

  it('refuses a range past its end with 416 and the size', async () => {
    const response = await fetch(withMap.url + (await basemapPath()), { headers: { range: 'bytes=5000-6000' } });
    assert.equal(response.status, 416);
    assert.equal(response.headers.get('content-range'), 'bytes */4096');
  });

  it('moves to a new address when the file is replaced, and the old one is gone', async () => {
    const old = await basemapPath();
    writeFileSync(file, archive(5000));
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const current = await basemapPath();
    assert.notEqual(current, old);
    assert.equal((await fetch(withMap.url + old)).status, 404);
    const response = await fetch(withMap.url + current, { method: 'HEAD' });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-length'), '5000');
  });

  it('stops the start when HALVERN_BASEMAP names no PMTiles archive', () => {
    const notArchive = join(dir, 'notes.txt');
    writeFileSync(notArchive, 'streets of the city, in words');
    const cases: [string, RegExp][] = [
      [join(dir, 'missing.pmtiles'), /missing\.pmtiles, which does not exist\.$/],
      [dir, /which is not a file\.$/],
      [notArchive, /notes\.txt, which is not a PMTiles version 3 archive\.$/],
    ];
    for (const [path, message] of cases) {
      assert.throws(() => configFromEnv({ HALVERN_BASEMAP: path }), (error: Error) => {
        assert.match(error.message, /^HALVERN_BASEMAP names /);
        assert.match(error.message, message);
        return true;
      });
    }
  });
});
