/*
 * Starts one server for the whole suite and fetches the agreement pages over HTTP. Known names
 * must answer with their heading, HTML type and content policy, other names with a 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PAGE_POLICY } from './content_policy';
import { INDEX_HTML, startServer, type TestServer } from './test_support';

describe('agreement pages', () => {
  let test: TestServer;

  before(async () => {
    test = await startServer();
  });

  after(() => test.close());

  for (const [address, heading] of [
    ['/html/yhxy.html', '用户协议'],
    ['/html/yszc.html', '隐私政策'],
  ]) {
    it(`serves ${address} as an HTML page`, async () => {
      const answer = await fetch(test.origin + address);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.match(await answer.text(), new RegExp(`<h1>${heading}</h1>`));
      assert.equal(answer.headers.get('content-security-policy'), PAGE_POLICY);
      assert.match(PAGE_POLICY, /frame-ancestors 'self'/);
    });
  }

  // constructor is a name plain objects inherit, so a simple lookup in the page table would find
  // something. The encoded slashes keep the last two addresses in one path segment, so they reach
  // the route as a name.
  for (const address of ['/html/other.html', '/html/constructor', '/html/..%2fpages.ts', '/html/%2e%2e%2fpackage.json']) {
    it(`answers ${address} with a 404, never a file or the app`, async () => {
      const answer = await fetch(test.origin + address);
      assert.equal(answer.status, 404);
      // A fallback to the app's index page would be wrong here, so the body is checked as well as
      // the status.
      assert.notEqual(await answer.text(), INDEX_HTML);
    });
  }
});
