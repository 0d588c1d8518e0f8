/*
 * Runs the back end for real and checks its answers over HTTP. Each suite starts a server in
 * `before`, with settings passed to `startServer` where it needs them, and closes it in `after`.
 * Requests go through the signing helpers, and assertions look at the answer envelope or read the
 * `statistics` table through the server's own database handle. Tests in a suite share one server
 * and its rows, so they compare against a count or the newest row instead of expecting an empty
 * table, and a setting changed at run time has to be put back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_SIGN_TOKEN } from './config';
import { signQuery } from './sign';
import { devToken, nowSeconds, signedGet, signedPost, startServer, type TestServer } from './test_support';

function statisticsCount(t: TestServer): number {
  return (t.server.db.prepare('SELECT COUNT(*) AS n FROM statistics').get() as { n: number }).n;
}

describe('request checking', { timeout: 20000 }, () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    t = await startServer();
    token = await devToken(t.origin, '13800000001');
  });
  after(() => t.close());

  it('accepts a GET signed with the app header spelling', async () => {
    const answer = await signedGet(t.origin, 'User/user', { token });
    assert.equal(answer.status, true);
  });

  // Time and signature are computed once and passed to both posts, so everything the signature
  // covers stays the same while the body changes. The two values belong together: `signQuery`
  // takes the time as input, so a signature sent with another time would not match.
  it('accepts a POST signed over its query only; the body may differ under the same signature', async () => {
    const time = nowSeconds();
    const sign = signQuery({ token }, time, DEFAULT_SIGN_TOKEN);
    const first = await signedPost(t.origin, 'Statistics/history', { token }, { statistic_name: 'a', data: '1' }, { time, sign });
    const second = await signedPost(t.origin, 'Statistics/history', { token }, { statistic_name: 'b', data: '2' }, { time, sign });
    assert.equal(first.status, true);
    assert.equal(second.status, true);
  });

  // Spaces, a plus sign and non-ASCII text are where URL encodings differ: in form encoding a raw
  // `+` reads as a space. The signature matches only if both sides sign the same text for `仓库
  // A+B`.
  it('accepts Chinese text and spaces in the query', async () => {
    const answer = await signedPost(t.origin, 'Statistics/history', { token, keyword: '仓库 A+B' }, { statistic_name: 'search', data: '' });
    assert.equal(answer.status, true);
  });

  // This table is built while the suite is being registered, before the `before` hook has set `t`
  // and `token`, so a row can hold only options that need neither. The times in it are also taken
  // that early, which does no harm: the ten-minute-old one only gets older. That row expects its
  // own message, which tells a stale request from a wrong signature.
  const refused: [string, Parameters<typeof signedPost>[4], string][] = [
    ['a tampered query value', { sign: signQuery({ token: 'other' }, nowSeconds(), DEFAULT_SIGN_TOKEN) }, '签名错误'],
    ['an extra query parameter', { rawQuery: 'page=2' }, '签名错误'],
    ['a repeated query key', { rawQuery: 'token=x' }, '签名错误'],
    ['a missing signature header', { sign: null }, '签名错误'],
    ['a wrong signing token', { sign: 'f'.repeat(32) }, '签名错误'],
    ['a request time ten minutes old', { time: String(Math.round(Date.now() / 1000) - 600) }, '请求已过期'],
  ];
  for (const [name, options, msg] of refused) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Earlier tests in this suite have already stored reports, so the check is that the count
      // stays the same, not that it is zero. The local name hides the imported `before` hook
      // inside this callback only.
      const before = statisticsCount(t);
      const answer = await signedPost(t.origin, 'Statistics/history', { token }, { statistic_name: 'x', data: 'y' }, options);
      assert.deepEqual({ status: answer.status, msg: answer.msg }, { status: false, msg });
      assert.equal(statisticsCount(t), before);
    });
  }

  // A plain `fetch` without the signing headers: an unknown path gets a 404 even when unsigned,
  // and the body is still a JSON envelope with status false.
  it('answers an unknown API path with a 404 envelope', async () => {
    const response = await fetch(`${t.origin}/Api/Nothing/here`);
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as { status: unknown }).status, false);
  });
});

describe('User/user', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  // The strict `deepEqual` also fails on extra keys, so a field newly added to this answer must be
  // added here too. The avatar stays a path without an origin.
  it('answers the record of the token’s user with the avatar as stored', async () => {
    const answer = await signedGet(t.origin, 'User/user', { token: await devToken(t.origin, '13800000001') });
    assert.equal(answer.status, true);
    assert.deepEqual(answer.user, {
      user_id: 1,
      user_phone: '13800000001',
      user_nickname: '张先生',
      user_avatar: '/Upload/avatar/1.png',
      user_type: 0,
      user_certification: 1,
    });
  });

  it('answers an empty avatar as the empty text', async () => {
    const answer = await signedGet(t.origin, 'User/user', { token: await devToken(t.origin, '13800000002') });
    assert.equal((answer.user as { user_avatar: unknown }).user_avatar, '');
  });

  // These queries are correctly signed, so the refusal comes from the token lookup and not from
  // the signature check. The expected text differs from `LOGIN_MSG`, so this route can't get it
  // from `loginRefusal`.
  const invalid: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'a'.repeat(64) }],
    ['a malformed token', { token: "1' OR '1'='1" }],
  ];
  for (const [name, query] of invalid) {
    it(`answers ${name} as an expired login`, async () => {
      const answer = await signedGet(t.origin, 'User/user', query);
      assert.deepEqual({ status: answer.status, msg: answer.msg }, { status: false, msg: '登录状态过期' });
      assert.equal(answer.user, undefined);
    });
  }
});

describe('Public/check_version', { timeout: 20000 }, () => {
  describe('without a configured newer version', () => {
    let t: TestServer;
    before(async () => {
      t = await startServer();
    });
    after(() => t.close());

    it('says the app is up to date', async () => {
      const answer = await signedPost(t.origin, 'Public/check_version', {}, { type: 'apk', version: '1.0.2' });
      assert.deepEqual(answer, { status: true, msg: '已是最新版本', data: {} });
    });

    // An offer is answered with status false and a `version` key beside `data`; status true means
    // there is nothing to install. The switched version stays in the running server, so the reset
    // both proves the way back and keeps later tests on this server unaffected.
    it('offers a version switched on at run time, and stops after the reset', async () => {
      const set = await signedPost(t.origin, 'Dev/set_version', {}, { version: '2.0.0', desc: '新功能' });
      assert.equal(set.status, true);
      const offered = await signedPost(t.origin, 'Public/check_version', {}, { type: 'apk', version: '1.0.2' });
      assert.equal(offered.status, false);
      assert.deepEqual(offered.version, { version: '2.0.0' });
      assert.deepEqual(offered.data, { desc: '新功能', url: `${t.origin}/downloads/update.apk` });
      await signedPost(t.origin, 'Dev/reset_version');
      const after = await signedPost(t.origin, 'Public/check_version', {}, { type: 'apk', version: '1.0.2' });
      assert.equal(after.status, true);
    });

    it('refuses to switch to a malformed version', async () => {
      const answer = await signedPost(t.origin, 'Dev/set_version', {}, { version: 'v2' });
      assert.equal(answer.status, false);
    });
  });

  // The number 1.0.10 makes the comparison go part by part as numbers. Against 1.0.9 the third
  // parts give 10 > 9, an offer, whereas as text "1.0.10" sorts before "1.0.9". Against 1.1 the
  // second parts decide, 1 > 0, so the shorter version is the newer one.
  describe('with LATEST_VERSION 1.0.10', () => {
    let t: TestServer;
    before(async () => {
      t = await startServer({ LATEST_VERSION: '1.0.10', UPDATE_DESC: '修复问题', STORE_URL: 'https://store.example/app' });
    });
    after(() => t.close());

    it('offers the package of this server to an older Android app', async () => {
      const answer = await signedPost(t.origin, 'Public/check_version', {}, { type: 'apk', version: '1.0.9' });
      assert.deepEqual(answer, {
        status: false,
        msg: '发现新版本',
        version: { version: '1.0.10' },
        data: { desc: '修复问题', url: `${t.origin}/downloads/update.apk` },
      });
    });

    it('offers the store address to an older iOS app', async () => {
      const answer = await signedPost(t.origin, 'Public/check_version', {}, { type: 'ipa', version: '1.0.2' });
      assert.equal(answer.status, false);
      assert.equal((answer.data as { url: unknown }).url, 'https://store.example/app');
    });

    // The replacement works only while `t.origin` names `localhost`; with another host the text
    // would stay unchanged and this test would merely repeat the Android case.
    it('writes the package address with the host the client used', async () => {
      const viaIp = t.origin.replace('localhost', '127.0.0.1');
      const answer = await signedPost(viaIp, 'Public/check_version', {}, { type: 'apk', version: '1.0.9' });
      assert.equal((answer.data as { url: unknown }).url, `${viaIp}/downloads/update.apk`);
    });

    // A missing or malformed version counts as nothing to offer, not as an error. The unknown
    // platform sends 1.0.0, which is older than 1.0.10, so only its type keeps the offer away.
    const current: [string, Record<string, string>][] = [
      ['the same version', { type: 'apk', version: '1.0.10' }],
      ['a newer version', { type: 'apk', version: '1.1' }],
      ['no version', { type: 'apk' }],
      ['a malformed version', { type: 'apk', version: 'abc' }],
      ['an unknown platform', { type: 'exe', version: '1.0.0' }],
    ];
    for (const [name, body] of current) {
      it(`offers nothing for ${name}`, async () => {
        const answer = await signedPost(t.origin, 'Public/check_version', {}, body);
        assert.equal(answer.status, true);
      });
    }
  });
});

describe('PUBLIC_ORIGIN', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ LATEST_VERSION: '9.0.0', PUBLIC_ORIGIN: 'https://fang.example' });
  });
  after(() => t.close());

  // The request still goes to `t.origin`, so the expected address can come only from the setting.
  // 9.0.0 is there to make sure that an offer, and with it an address, is given.
  it('replaces the request’s host in absolute addresses', async () => {
    const answer = await signedPost(t.origin, 'Public/check_version', {}, { type: 'apk', version: '1.0.0' });
    assert.equal((answer.data as { url: unknown }).url, 'https://fang.example/downloads/update.apk');
  });
});

describe('Statistics/history', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  // Reads the row with the highest id, so it must be called right after the post it checks, before
  // another report is stored.
  const last = () =>
    t.server.db.prepare('SELECT user_id, statistic_name, data FROM statistics ORDER BY id DESC LIMIT 1').get();

  // Reporting needs no login: an empty token is accepted and the row keeps a null user, while the
  // third seeded phone gives user 3.
  it('stores a report with the token’s user, or without a user', async () => {
    const token = await devToken(t.origin, '13800000003');
    assert.equal((await signedPost(t.origin, 'Statistics/history', { token }, { statistic_name: 'share', data: '12' })).status, true);
    assert.deepEqual(last(), { user_id: 3, statistic_name: 'share', data: '12' });
    assert.equal((await signedPost(t.origin, 'Statistics/history', { token: '' }, { statistic_name: 'call', data: '' })).status, true);
    assert.deepEqual(last(), { user_id: null, statistic_name: 'call', data: '' });
  });

  it('shows the newest reports through the development peek', async () => {
    await signedPost(t.origin, 'Statistics/history', {}, { statistic_name: 'peeked', data: 'x' });
    const answer = await signedGet(t.origin, 'Dev/peek', { kind: 'statistics', limit: 1 });
    assert.equal((answer.data as { statistic_name: string }[])[0].statistic_name, 'peeked');
  });

  // The name is a single space, not an empty text: a blank name has to count as missing.
  it('refuses a report without a name', async () => {
    const answer = await signedPost(t.origin, 'Statistics/history', {}, { statistic_name: ' ', data: 'x' });
    assert.equal(answer.status, false);
  });
});

describe('development routes', { timeout: 20000 }, () => {
  describe('with DEV on', () => {
    let t: TestServer;
    before(async () => {
      t = await startServer();
    });
    after(() => t.close());

    it('hands out a token that logs in as the seeded user', async () => {
      const token = await devToken(t.origin, '13900000001');
      const answer = await signedGet(t.origin, 'User/user', { token });
      assert.equal((answer.user as { user_nickname: unknown }).user_nickname, '陈志强');
    });

    it('refuses an unknown phone', async () => {
      const answer = await signedPost(t.origin, 'Dev/token', {}, { user_phone: '10000000000' });
      assert.equal(answer.status, false);
    });
  });

  describe('with DEV off', () => {
    let t: TestServer;
    before(async () => {
      // `'0'` is a non-empty text and so truthy in JavaScript; the setting must be read by its
      // value, not by its presence.
      t = await startServer({ DEV: '0' });
    });
    after(() => t.close());

    const routes: [string, 'GET' | 'POST'][] = [
      ['Dev/token', 'POST'],
      ['Dev/peek', 'GET'],
      ['Dev/set_version', 'POST'],
      ['Dev/reset_version', 'POST'],
      ['Dev/sms_outbox', 'GET'],
      ['Dev/wx_authorize', 'POST'],
    ];
    for (const [route, method] of routes) {
      it(`has no ${route}, even for a signed request`, async () => {
        // The signature is valid for the empty query, so a 404 here means that the route is
        // absent, not that the request was refused for its signature.
        const time = nowSeconds();
        const response = await fetch(`${t.origin}/Api/${route}`, {
          method,
          headers: { 'request-time': time, 'request-sign': signQuery({}, time, DEFAULT_SIGN_TOKEN) },
        });
        assert.equal(response.status, 404);
      });
    }

    // Guards the 404 tests above: they would also pass on a server that answered 404 to
    // everything.
    it('still serves the ordinary routes', async () => {
      const answer = await signedPost(t.origin, 'Public/check_version', {}, { type: 'apk', version: '1.0.0' });
      assert.equal(answer.status, true);
    });
  });
});

describe('update package download', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    // An uneven size: sent in blocks of 65536 bytes it would take three full ones and 3393 bytes
    // more, so rounding to whole blocks would show. The test counts the received body as well as
    // reading the header.
    t = await startServer({ UPDATE_SIZE_BYTES: '200001' });
  });
  after(() => t.close());

  it('sends the configured number of bytes with a matching content-length', async () => {
    const response = await fetch(`${t.origin}/downloads/update.apk`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-length'), '200001');
    assert.equal(response.headers.get('content-type'), 'application/vnd.android.package-archive');
    assert.equal((await response.arrayBuffer()).byteLength, 200001);
  });
});
