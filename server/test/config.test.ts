import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/config';

describe('configuration', () => {
  it('has a default for every variable', () => {
    const config = configFromEnv({ HALVERN_WEB_ROOT: '/nonexistent/halvern-web' });
    assert.deepEqual(config, {
      host: '127.0.0.1',
      port: 8080,
      dataDir: resolve('data'),
      webRoot: null,
      sessionDays: 30,
      recentLoginSeconds: 300,
      uploadMaxBytes: 10_485_760,
      documentMaxBytes: 262_144,
      rateWindowSeconds: 60,
      rateAddressLimit: 10,
      rateClientLimit: 60,
      rateResetLimit: 5,
      rateSignUpLimit: 100,
      rateTypoAllowance: 2,
      smtpUrl: null,
      mailFrom: 'Halvern <halvern@localhost>',
      basemap: null,
      publicUrl: null,
      mapTileUrl: null,
      firebase: null,
      quotaDocuments: 1000,
      quotaBytesPerMinute: 8_388_608,
      liveAuthSeconds: 10,
      liveClientConnections: 100,
      liveMemberConnections: 10,
      liveBehindBytes: 4_194_304,
      trustProxy: null,
      liveStallSeconds: 5,
      liveFrameAllowance: 300,
      queryRateLimit: 120,
      logLevel: 'info',
      metricsToken: null,
      mapHome: { latitude: 33.209438, longitude: -87.541493, zoom: 13 },
      uploadIdleSeconds: 10,
      uploadMinBytesPerSecond: 16_384,
      requestTimeoutSeconds: 120,
      connectionTimeoutSeconds: 75,
      clientConnections: 128,
      memberConnections: 32,
    });
  });

  it('reads the variables that are set, and treats empty ones as unset', () => {
    const web = mkdtempSync(join(tmpdir(), 'halvern-web-'));
    try {
      const config = configFromEnv({ HALVERN_PORT: '0', HALVERN_DATA: '/tmp/halvern-x', HALVERN_WEB_ROOT: web, HALVERN_HOST: '' });
      assert.equal(config.port, 0);
      assert.equal(config.dataDir, '/tmp/halvern-x');
      assert.equal(config.webRoot, web);
      assert.equal(config.host, '127.0.0.1');
      assert.deepEqual(configFromEnv({ HALVERN_MAP_CENTER: ' 51.5072 ,-0.1276', HALVERN_MAP_ZOOM: '11.5' }).mapHome, {
        latitude: 51.5072,
        longitude: -0.1276,
        zoom: 11.5,
      });
      assert.equal(configFromEnv({ HALVERN_LOG_LEVEL: 'warn' }).logLevel, 'warn');
      assert.equal(configFromEnv({ HALVERN_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustProxy, '127.0.0.1,10.0.0.0/8,::1');
    } finally {
      rmSync(web, { recursive: true });
    }
  });

  it('refuses invalid values, naming the variable', () => {
    const cases: [string, string][] = [
      ['HALVERN_PORT', 'eighty'],
      ['HALVERN_PORT', '70000'],
      ['HALVERN_SESSION_DAYS', '0'],
      ['HALVERN_UPLOAD_MAX_BYTES', '1.5'],
      ['HALVERN_RATE_CLIENT_LIMIT', '-3'],
      ['HALVERN_PUBLIC_URL', 'halvern.example.org'],
      ['HALVERN_PUBLIC_URL', 'ftp://halvern.example.org'],
      ['HALVERN_LIVE_AUTH_SECONDS', '0'],
      ['HALVERN_LIVE_FRAME_ALLOWANCE', '0'],
      ['HALVERN_QUERY_RATE_LIMIT', 'many'],
      ['HALVERN_RATE_RESET_LIMIT', '0'],
      ['HALVERN_SMTP_URL', 'https://mail.example.org'],
      ['HALVERN_TRUST_PROXY', 'caddy'],
      ['HALVERN_TRUST_PROXY', '127.0.0.1,'],
      ['HALVERN_LOG_LEVEL', 'loud'],
      ['HALVERN_MAP_CENTER', '33.2'],
      ['HALVERN_MAP_CENTER', '33.2, -87.5, 4'],
      ['HALVERN_MAP_CENTER', '91, 0'],
      ['HALVERN_MAP_CENTER', 'north, west'],
      ['HALVERN_MAP_ZOOM', '0'],
      ['HALVERN_MAP_ZOOM', 'near'],
    ];
    for (const [name, value] of cases) {
      assert.throws(() => configFromEnv({ [name]: value }), new RegExp(`^Error: ${name} is invalid`), `${name}=${value}`);
    }
  });

  it('takes an SMTP address and never repeats one, which may hold a password', () => {
    const url = 'smtps://stewards:s3cret@mail.example.org:465';
    assert.equal(configFromEnv({ HALVERN_SMTP_URL: url }).smtpUrl, url);
    assert.throws(
      () => configFromEnv({ HALVERN_SMTP_URL: 'imap://stewards:s3cret@mail.example.org' }),
      (error: Error) => !error.message.includes('s3cret'),
    );
    assert.throws(() => configFromEnv({ HALVERN_METRICS_TOKEN: 'short-s3cret' }), (error: Error) => !error.message.includes('s3cret'));
  });
});
