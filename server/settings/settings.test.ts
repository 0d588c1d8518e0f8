/*
 * Starts a server with its own contact number and checks that the settings answer carries that
 * number and a well-formed about text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signedGet, startServer, type TestServer } from '../test_support';

describe('Public/setting', () => {
  let t: TestServer;

  before(async () => {
    t = await startServer({ CONTACT_PHONE: '021-5555 0101' });
  });
  after(() => t.close());

  test('answers the contact number and the about text as HTML, without a login', async () => {
    const answer = await signedGet(t.origin, 'Public/setting');
    assert.equal(answer.status, true);
    const data = answer.data as { website_contact: unknown; website_present: unknown };
    assert.equal(data.website_contact, '021-5555 0101');
    assert.equal(typeof data.website_present, 'string');
    const html = data.website_present as string;
    assert.match(html, /<p>[^<]*[\u4e00-\u9fff]/);
    // Closing tags do not match here because of their slash. A void element such as <br> would
    // count as opened and never closed, so the about text has to do without them.
    const opened = html.match(/<(\w+)[ >]/g)?.length ?? 0;
    const closed = html.match(/<\/\w+>/g)?.length ?? 0;
    assert.ok(opened > 2 && opened === closed, 'every element it opens is closed');
  });
});
