/*
 * Checks the router at three levels: `bodyFields` as a pure function, the route typing at compile
 * time, and a listening Fastify app called over HTTP. The last group shares one database in a
 * temporary folder, a token issued for user 2 and a few routes of its own. Their common handler
 * answers with the user it was given and pushes the whole request into `seen`, so a test can look
 * at both ends of a call.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { type ApiRequest, fail, ok, type RouteTable } from './api';
import { bodyFields, createApiRouter, registerFormParser } from './api_router';
import { DEFAULT_SEED_PASSWORD, DEFAULT_SIGN_TOKEN } from './config';
import { openDatabase } from './db';
import { signQuery } from './sign';
import { nowSeconds, signedGet, signedPost, tempDir } from './test_support';
import { issueToken } from './users/tokens';

describe('bodyFields', () => {
  it('keeps texts, writes numbers and booleans as texts, drops the rest', () => {
    assert.deepEqual(bodyFields({ a: 'x', n: 3, b: false, o: { x: 1 }, l: [1], z: null }), { a: 'x', n: '3', b: 'false' });
  });

  it('gives an empty map for anything but an object', () => {
    for (const body of [undefined, null, 'a=1', 12, ['a']]) assert.deepEqual(bodyFields(body), {});
  });

  it('keeps a field named "__proto__" as a field', () => {
    // JSON.parse makes "__proto__" an own property of the body. In an object literal the same key
    // would be the prototype setter, and there would be no field to test.
    const fields = bodyFields(JSON.parse('{"__proto__":"x"}'));
    assert.equal(Object.getPrototypeOf(fields), Object.prototype);
    // A plain `fields['__proto__'] = 'x'` would reach the inherited setter, which ignores a
    // string, and this list would come out empty.
    assert.deepEqual(Object.entries(fields), [['__proto__', 'x']]);
  });
});

describe('routes of the contract', () => {
  // The checks are the type checker's: each marked line must be refused by it, or the typecheck fails.
  it('are typed by path: the query keys, the answer and the user of a route that needs a login', async () => {
    const app = Fastify();
    // An empty object will do as the database: the routes are only registered here, and no request
    // reaches the token lookup.
    const router = createApiRouter(app, { db: {} as Database, signToken: DEFAULT_SIGN_TOKEN });
    // @ts-expect-error: the detail's query has no such key
    router.get('Article/detail', ({ query }) => fail(query.id ?? ''));
    // @ts-expect-error: banners are not answered with another record
    router.get('Public/banner', () => ok([{ banner_id: 'one' }]));
    // @ts-expect-error: without auth the user may be missing
    router.get('Follow/follow_list', ({ userId }) => fail(userId.toFixed()));
    // The same call as the line before, but `auth: true` narrows `userId` to a number, so it must
    // compile without a marker.
    router.get('History/history_list', ({ userId }) => fail(userId.toFixed()), { auth: true });
    // ready() completes the plugin scope that createApiRouter registers, without opening a port.
    await app.ready();
    assert.ok(app.hasRoute({ method: 'GET', url: '/Api/History/history_list' }));
    await app.close();
  });
});

describe('API router', { timeout: 20000 }, () => {
  let dir: string;
  let db: Database;
  let app: FastifyInstance;
  let origin: string;
  let token: string;
  let seen: ApiRequest[];

  before(async () => {
    dir = tempDir();
    db = await openDatabase(dir, DEFAULT_SEED_PASSWORD);
    token = issueToken(db, 2);
    app = Fastify();
    // Fastify has no parser of its own for form-encoded bodies; without this one the POST tests
    // would be answered with 415.
    registerFormParser(app);
    // Paths of the test's own, beside the contract's.
    const router = createApiRouter<RouteTable, RouteTable>(app, { db, signToken: DEFAULT_SIGN_TOKEN });
    // The answer carries only `userId`; the query and body have to be read from `seen`.
    const record = (req: ApiRequest) => {
      seen.push(req);
      return ok({ userId: req.userId });
    };
    router.get('Test/open', record);
    router.post('Test/open', record);
    router.post('Test/private', record, { auth: true });
    router.get('Test/broken', () => {
      throw new Error('boom');
    });
    // Port 0 lets the system pick a free port, which is then read back from the socket. The
    // address may also be a string or null by type, hence the narrowing.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(async () => {
    // The app closes first, so no request can run against a closed database, and the folder goes
    // once nothing holds its files.
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hands the handler the query, the form fields and the token’s user', async () => {
    // `seen` has no initial value and the handler pushes into it, so it must be assigned before
    // the first recorded request. The next test goes on using this array.
    seen = [];
    // In form encoding a bare "+" reads as a space and a bare "&" starts a new field, so `note`
    // survives only if both are escaped. The number 1 in the query comes back as the text '1'.
    const answer = await signedPost(origin, 'Test/open', { token, page: 1 }, { name: '厂房 A', note: 'a+b&c' });
    assert.deepEqual(answer.data, { userId: 2 });
    assert.deepEqual(seen[0].query, { token, page: '1' });
    assert.deepEqual(seen[0].body, { name: '厂房 A', note: 'a+b&c' });
  });

  it('passes no user for an absent or unknown token on an open route', async () => {
    assert.deepEqual((await signedGet(origin, 'Test/open')).data, { userId: null });
    assert.deepEqual((await signedGet(origin, 'Test/open', { token: 'c'.repeat(64) })).data, { userId: null });
  });

  it('answers "请先登录" on a protected route without a valid token and never runs it', async () => {
    seen = [];
    // An absent, an empty and an unknown token all give a null user. The calls are properly
    // signed, so the refusal comes from the login check and not from the signature.
    for (const query of [{}, { token: '' }, { token: 'c'.repeat(64) }]) {
      const answer = await signedPost(origin, 'Test/private', query, {});
      assert.deepEqual({ status: answer.status, msg: answer.msg }, { status: false, msg: '请先登录' });
    }
    assert.equal(seen.length, 0);
    // The same route does run with a valid token, which shows that the zero above is not just an
    // unreachable route.
    assert.equal((await signedPost(origin, 'Test/private', { token })).status, true);
  });

  it('answers a failing handler with HTTP 500 and an envelope', async () => {
    const time = nowSeconds();
    // Signed by hand, because the test needs the raw response with its HTTP status. The signature
    // covers an empty query and the same time that is sent in the header.
    const response = await fetch(`${origin}/Api/Test/broken`, {
      headers: { 'Request-Time': time, 'Request-Sign': signQuery({}, time, DEFAULT_SIGN_TOKEN) },
    });
    assert.equal(response.status, 500);
    // registerErrorEnvelope is not installed on this app, so the envelope must come from the
    // router's own catch.
    assert.equal(((await response.json()) as { status: unknown }).status, false);
  });

  it('logs a failing request without its address, so the token stays out of the log', async (t) => {
    const written: string[] = [];
    const capture = (...args: unknown[]) => void written.push(args.map(String).join(' '));
    // Both console methods are captured, so the check holds whichever of them the logger writes
    // to. `t.mock` restores them when the test ends.
    t.mock.method(console, 'error', capture);
    t.mock.method(console, 'log', capture);
    const time = nowSeconds();
    await fetch(`${origin}/Api/Test/broken?token=${token}`, {
      headers: { 'Request-Time': time, 'Request-Sign': signQuery({ token }, time, DEFAULT_SIGN_TOKEN) },
    });
    // Needed for the next check to mean anything: `every` is true for an empty list, so a log that
    // wrote nothing would pass it.
    assert.ok(written.some((line) => line.includes('Test/broken')), 'the failure was logged');
    assert.ok(written.every((line) => !line.includes(token)));
  });
});
