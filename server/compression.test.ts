/*
 * Starts one server for both tests and sends it signed requests that differ in accept-encoding,
 * checking that answers are compressed only when large enough.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { COMPRESS_THRESHOLD } from './compression';
import { signedGetResponse, startServer, type TestServer } from './test_support';

describe('compressed answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const list = (acceptEncoding: string) =>
    signedGetResponse(server.origin, 'House_sell/list', { city_id: '1', page: '1' }, { headers: { 'accept-encoding': acceptEncoding } });

  it('sends a list brotli or gzip by what the client accepts, and the same answer as sent plain', async () => {
    const plain = await list('identity');
    assert.equal(plain.headers.get('content-encoding'), null);
    const plainText = await plain.text();
    // Guards the loop below: a list under the 1024-byte threshold would go out plain and look like
    // a compression failure.
    assert.ok(Buffer.byteLength(plainText) > COMPRESS_THRESHOLD, 'the list is large enough to be compressed');
    // The server lists br before gzip, so the first client gets br although it names gzip first.
    for (const [accepted, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await list(accepted);
      assert.equal(answer.headers.get('content-encoding'), expected, accepted);
      // Vary keeps a shared cache from handing a brotli body to a client that accepts only gzip.
      assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i);
      assert.deepEqual(await answer.json(), JSON.parse(plainText), accepted);
    }
  });

  it('sends a small answer as it is', async () => {
    // Brotli is accepted here, so only the size can keep the answer plain.
    const answer = await signedGetResponse(server.origin, 'House_sell/detail', { id: 'none' }, { headers: { 'accept-encoding': 'br' } });
    const text = await answer.text();
    assert.ok(Buffer.byteLength(text) < COMPRESS_THRESHOLD, text);
    assert.equal(answer.headers.get('content-encoding'), null);
  });
});
