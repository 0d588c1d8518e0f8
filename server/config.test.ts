/*
 * Checks how settings, version strings and Host headers are read, calling the functions directly
 * without starting a server. Settings go in as plain objects, so the machine's own environment
 * cannot change a result. The tables hold one case per row, and each row becomes its own test, so
 * a failure names its input.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEFAULT_SIGN_TOKEN, loadConfig } from './config';
import { originFromHost } from './request_origin';
import { compareVersions, parseVersion } from './version';

describe('loadConfig', () => {
  it('defaults to a local development-free server on 127.0.0.1:8080', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dev, false);
    assert.equal(config.latestVersion, null);
    assert.equal(config.updateSizeBytes, 3 * 1024 * 1024);
    assert.ok(path.isAbsolute(config.dataDir) && config.dataDir.endsWith(path.join('server', 'data')));
    assert.ok(path.isAbsolute(config.webRoot) && config.webRoot.endsWith('dist'));
  });

  it('shares its default signing token with the app’s settings', () => {
    // The app's file is matched as text, not imported. If the constant is renamed or is no longer
    // 32 lowercase hex digits, the match gives undefined and the test fails.
    const appSettings = fs.readFileSync(path.join(__dirname, '..', 'src', 'release_settings.js'), 'utf8');
    assert.equal(/DEV_SIGN_TOKEN = '([0-9a-f]{32})'/.exec(appSettings)?.[1], DEFAULT_SIGN_TOKEN);
    assert.equal(loadConfig({}).signToken, DEFAULT_SIGN_TOKEN);
  });

  it('reads every setting from the environment', () => {
    // Values differ from the defaults, so an ignored variable shows up. The slash ending
    // PUBLIC_ORIGIN is stripped before the comparison.
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      SIGN_TOKEN: 'abc',
      DEV: '1',
      LATEST_VERSION: '1.0.3',
      UPDATE_URL: 'https://example.test/a.apk',
      UPDATE_SIZE_BYTES: '1024',
      PUBLIC_ORIGIN: 'http://192.168.1.5:9000/',
    });
    assert.deepEqual(
      [config.port, config.host, config.signToken, config.dev, config.latestVersion, config.updateUrl, config.updateSizeBytes, config.publicOrigin],
      [9000, '0.0.0.0', 'abc', true, '1.0.3', 'https://example.test/a.apk', 1024, 'http://192.168.1.5:9000'],
    );
  });

  it('turns development on only for DEV=1', () => {
    for (const value of ['0', 'true', 'yes', '']) assert.equal(loadConfig({ DEV: value }).dev, false, value);
  });

  // Each row breaks one rule: 70000 exceeds the port limit of 65535, a size of 0 is below the
  // minimum of 1, and 60 seconds for headers outlasts 30 for the whole request.
  const invalid: [string, Record<string, string>][] = [
    ['a port that is not a number', { PORT: '80a' }],
    ['a port out of range', { PORT: '70000' }],
    ['a malformed latest version', { LATEST_VERSION: 'v1.0' }],
    ['an empty package size', { UPDATE_SIZE_BYTES: '0' }],
    ['a public origin with a path', { PUBLIC_ORIGIN: 'http://host/app' }],
    ['a header deadline longer than the request deadline', { HEADERS_TIMEOUT_SECONDS: '60', REQUEST_TIMEOUT_SECONDS: '30' }],
  ];
  for (const [name, env] of invalid) {
    it(`refuses ${name}`, () => assert.throws(() => loadConfig(env)));
  }
});

describe('versions', () => {
  // The number is the expected sign of comparing the first with the second. Parts compare as
  // numbers, so 1.0.10 follows 1.0.9, and absent parts count as zero, so 1.0 equals 1.0.0.
  const order: [string, string, number][] = [
    ['1.0.3', '1.0.2', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['2', '1.9.9', 1],
    ['1.0.2', '1.0.2.1', -1],
  ];
  for (const [a, b, sign] of order) {
    it(`orders ${a} against ${b}`, () => {
      const [pa, pb] = [parseVersion(a), parseVersion(b)];
      assert.ok(pa && pb);
      assert.equal(Math.sign(compareVersions(pa, pb)), sign);
      // Strict equality tells 0 from -0, so a plain -sign would fail the equal pair.
      assert.equal(Math.sign(compareVersions(pb, pa)), sign === 0 ? 0 : -sign);
    });
  }

  // The leading space matters only when parsing directly, since loadConfig trims LATEST_VERSION
  // first.
  for (const text of ['', 'v1', '1.', '.1', '1..2', '1.0-beta', ' 1.0', '1.2.3.4.5.6.7']) {
    it(`refuses "${text}"`, () => assert.equal(parseVersion(text), null));
  }
});

describe('originFromHost', () => {
  // A Host header must be a bare host with an optional port; a path, an @, a space or a leading
  // hyphen gives null.
  const cases: [string | undefined, string | null][] = [
    ['localhost:8080', 'http://localhost:8080'],
    ['192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['fang-app.example', 'http://fang-app.example'],
    ['evil.example/path', null],
    ['evil.example@other', null],
    ['a b', null],
    ['-bad.example', null],
    ['', null],
    [undefined, null],
  ];
  for (const [host, expected] of cases) {
    it(`reads the host ${JSON.stringify(host)}`, () => assert.equal(originFromHost(host), expected));
  }
});
