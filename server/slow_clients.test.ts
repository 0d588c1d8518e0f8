/*
 * Feeds an in-process server too slowly over raw TCP sockets and checks that it closes them on its
 * deadlines while other signed requests are still answered in time. slowClient writes the bytes,
 * slowAvatar builds a signed upload on top of it, and the tests await the `closed` promise to see
 * when a connection ended and what was answered. The first two tests share one server with short
 * header and request deadlines; the chat and cap tests each start their own, with different
 * settings. Clients of the shared server are collected in one list, which is stopped before that
 * server closes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { DEFAULT_SIGN_TOKEN } from './config';
import { signQuery } from './sign';
import {
  ANSWER_BOUND_MS,
  ChatClient,
  devToken,
  loggedInChat,
  nowSeconds,
  signedGet,
  signedMultipart,
  slowestAnswerDuring,
  startServer,
  type TestServer,
} from './test_support';
import { issueToken } from './users/tokens';

interface SlowClient {
  /** Everything the server wrote back, once it closed the connection. */
  closed: Promise<string>;
  /**
   * Turns false on the socket's close event, so it may still be true right after stop().
   */
  isOpen(): boolean;
  stop(): void;
}

/** A connection that writes `head` at once, then `drip` one byte every `everyMs`. */
function slowClient(origin: string, head: string, drip: string, everyMs: number): SlowClient {
  const { port } = new URL(origin);
  const socket = net.connect(Number(port), '127.0.0.1');
  let open = true;
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // A reset by the server raises an error event, which would crash the process without a listener;
  // the close event that follows settles `closed`.
  socket.on('error', () => undefined);
  let at = 0;
  const timer = setInterval(() => {
    // Once the drip is used up the connection stays open and silent. An empty drip sends nothing
    // after the head.
    if (at < drip.length && !socket.destroyed) socket.write(drip[at++]);
  }, everyMs);
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => {
      open = false;
      clearInterval(timer);
      resolve(Buffer.concat(received).toString('utf8'));
    });
  });
  // latin1 sends one byte per character, so the \x89 of the PNG signature stays a single byte;
  // UTF-8 would turn it into two.
  socket.write(Buffer.from(head, 'latin1'));
  return { closed, isOpen: () => open, stop: () => socket.destroy() };
}

/** The head of a signed avatar upload whose picture then arrives one byte at a time. */
function slowAvatar(origin: string, token: string, everyMs: number): SlowClient {
  // The signature covers this map, so it has to hold the same entries as the query in the request
  // line.
  const query = { token };
  const time = nowSeconds();
  const boundary = 'slowboundary';
  const head = [
    `POST /Api/User/avatar?token=${token} HTTP/1.1`,
    'Host: localhost',
    `request-time: ${time}`,
    `request-sign: ${signQuery(query, time, DEFAULT_SIGN_TOKEN)}`,
    `content-type: multipart/form-data; boundary=${boundary}`,
    'content-length: 200000',
    '',
    `--${boundary}`,
    'content-disposition: form-data; name="avatar"; filename="a.png"',
    'content-type: image/png',
    '',
    '\x89PNG\r\n\x1a\n',
  ].join('\r\n');
  // At 300 ms a byte, 10000 bytes take 50 minutes and still fall short of the announced 200000, so
  // the upload cannot complete by itself.
  return slowClient(origin, head, 'x'.repeat(10000), everyMs);
}

/**
 * If the promise wins, the timer still fires later, but the race is settled by then and the
 * rejection has no effect.
 */
const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms))]);

describe('slow clients', { timeout: 60000 }, () => {
  let t: TestServer;
  const clients: SlowClient[] = [];

  before(async () => {
    // The upload rate is raised far above what the tests send, so a refusal comes from the limit
    // on simultaneous uploads and not from the rate limit.
    t = await startServer(
      { HEADERS_TIMEOUT_SECONDS: '2', REQUEST_TIMEOUT_SECONDS: '3' },
      { rateRules: { upload: { burst: 1000, perMinute: 1000 } } },
    );
  });
  after(async () => {
    // Sockets left open could hold up the server's close, so they are destroyed first; stopping
    // one that has already closed does nothing.
    for (const client of clients) client.stop();
    await t.close();
  });

  test("four slow uploads of one account leave room for another account's upload, and are cut off by the body deadline", async () => {
    const slowToken = await devToken(t.origin, '13800000001');
    const token = await devToken(t.origin, '13800000002');
    const slow = [0, 1, 2, 3].map(() => slowAvatar(t.origin, slowToken, 300));
    clients.push(...slow);
    // Gives the four uploads time to reach the server and take their slots before the other
    // account uploads.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
    const { result, slowestMs } = await slowestAnswerDuring(t.origin, token, () =>
      signedMultipart(t.origin, 'User/avatar', { token }, [{ field: 'avatar', filename: 'a.jpg', type: 'image/jpeg', bytes: picture }]),
    );
    assert.equal(result.status, true, JSON.stringify(result));
    assert.ok(slowestMs < ANSWER_BOUND_MS, `a signed request took ${Math.round(slowestMs)} ms`);

    // 8 s is well over the 3 s request deadline, so a timeout here means a connection was not cut
    // off.
    const answers = await within(Promise.all(slow.map((client) => client.closed)), 8000, 'the slow uploads closed');
    assert.equal(answers.filter((text) => text.includes('上传人数过多')).length, 2, 'two at a time per account; the others are refused at once');
    // The cut-off uploads give their slots back and leave nothing behind, once their streams end.
    const folder = path.join(t.dataDir, 'Upload', 'avatar');
    // Finished pictures end in .jpg, so any other name counts as a leftover.
    const partial = () => fs.readdirSync(folder).filter((name) => !name.endsWith('.jpg'));
    for (let waited = 0; partial().length > 0 && waited < 3000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(partial(), [], 'no partial upload is left');
    // With two slots per account, this succeeds only if a cut-off upload has given its slot back.
    const again = await signedMultipart(t.origin, 'User/avatar', { token: slowToken }, [{ field: 'avatar', filename: 'a.jpg', type: 'image/jpeg', bytes: picture }]);
    assert.equal(again.status, true, JSON.stringify(again));
  });

  test('connections that send their headers slowly are closed by the header deadline', async () => {
    const token = await devToken(t.origin, '13800000003');
    // Each client sends a full request line, then 800 bytes of header text at one per 500 ms. That
    // is 400 s without the blank line that ends the headers, far past the 2 s deadline.
    const slow = Array.from({ length: 200 }, () => slowClient(t.origin, 'GET /Api/User/user HTTP/1.1\r\n', 'X-Slow: '.repeat(100), 500));
    clients.push(...slow);
    // The work is only a pause: the probe measures signed requests while the 200 connections are
    // open.
    const { slowestMs } = await slowestAnswerDuring(t.origin, token, () => new Promise((resolve) => setTimeout(resolve, 500)));
    assert.ok(slowestMs < ANSWER_BOUND_MS, `a signed request took ${Math.round(slowestMs)} ms`);
    await within(Promise.all(slow.map((client) => client.closed)), 6000, 'every slow connection closed');
  });

  test('a quiet chat socket outlives the idle deadline of HTTP connections', async () => {
    const idle = await startServer({ IDLE_TIMEOUT_SECONDS: '1' });
    try {
      const { chat } = await loggedInChat(idle.origin, '13800000003');
      // More than twice the 1 s idle deadline, with no frame sent by the client.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await chat.sync();
      assert.equal(chat.closeCode, null);
      chat.close();
    } finally {
      await idle.close();
    }
  });

  test('one address holds at most the cap of connections not signed in; a signed-in one leaves the count', async () => {
    const capped = await startServer({ MAX_CONNECTIONS_PER_ADDRESS: '20' });
    const open: SlowClient[] = [];
    // keepAlive holds the signed-in connection open after its answer, which the count below
    // depends on.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Issued directly: a request for it would leave a kept-alive connection of its own.
      const token = issueToken(capped.server.db, 3);
      // A chat socket is not counted (the chat service bounds those itself): it stays open throughout.
      const chat = await ChatClient.open(capped.origin);
      chat.send({ type: 'poll', token });
      await chat.next('message_list');
      for (let i = 0; i < 19; i += 1) open.push(slowClient(capped.origin, 'GET /Api/User/user HTTP/1.1\r\n', '', 1000));
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The 20th connection signs in with a request and stays open, kept alive.
      const signed = await new Promise<number>((resolve, reject) => {
        const time = nowSeconds();
        const request = http.get(`${capped.origin}/Api/User/user?token=${token}`, { agent, headers: { 'request-time': time, 'request-sign': signQuery({ token }, time, DEFAULT_SIGN_TOKEN) } }, (res) => {
          // Without draining the body, `end` would not fire and the socket would not go back to
          // the agent.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        request.on('error', reject);
      });
      assert.equal(signed, 200);
      // Nineteen connections count so far, since the signed-in one has left the count. This one
      // makes 20 and fits; the next makes 21 and is closed. If signing in did not free a place,
      // this one would already be over the cap.
      const twentieth = slowClient(capped.origin, 'GET /Api/User/user HTTP/1.1\r\n', '', 1000);
      const overCap = slowClient(capped.origin, 'GET /Api/User/user HTTP/1.1\r\n', '', 1000);
      open.push(twentieth, overCap);
      await within(overCap.closed, 2000, 'the connection over the cap closed');
      assert.equal(twentieth.isOpen(), true);
      await chat.sync();
      chat.close();
      for (const client of open) client.stop();
      // stop() only begins the close, so the test waits for the close events before it asks for a
      // new connection under the cap.
      await Promise.all(open.map((client) => client.closed));
      assert.equal((await signedGet(capped.origin, 'User/user', { token })).status, true, 'closed connections leave the count');
    } finally {
      // Repeats the stop for the case where an assertion failed earlier; a second stop is
      // harmless.
      for (const client of open) client.stop();
      agent.destroy();
      await capped.close();
    }
  });
});
