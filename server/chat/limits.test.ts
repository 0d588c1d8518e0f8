// Per-user limits of the chat socket: at most five sockets per user, and one frame budget across
// them, so that one account with many sockets cannot slow the service for everyone else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ChatClient, devToken, signedGet, startServer, type TestServer } from '../test_support';
import { CLOSE_TOO_MANY_SOCKETS, MAX_SOCKETS_PER_USER } from './service';

/** Opens a socket and binds it with a frame the service answers; resolves once bound or closed. */
async function bind(t: TestServer, token: string): Promise<ChatClient> {
  const chat = await ChatClient.open(t.origin);
  chat.send({ type: 'poll', token });
  await Promise.race([chat.sync(), chat.closed()]);
  return chat;
}

describe('sockets per user', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  it('refuses the sixth socket of a user with its own code, keeps the five, and takes a new one when one closes', async () => {
    const token = await devToken(t.origin, '13900000002');
    const five = [];
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) five.push(await bind(t, token));
    const sixth = await bind(t, token);
    assert.equal(await sixth.closed(), CLOSE_TOO_MANY_SOCKETS);
    assert.ok(five.every((chat) => chat.closeCode === null));
    // Another user is not affected.
    const other = await bind(t, await devToken(t.origin, '13900000003'));
    assert.equal(other.closeCode, null);

    five[0].close();
    await five[0].closed();
    const again = await bind(t, token);
    again.send({ type: 'refresh_message_list', token });
    await again.next('message_list');
    for (const chat of [...five.slice(1), again, other]) chat.close();
  });
});

describe('frame budget per user', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    // A clock that stands still: no budget comes back during the test.
    t = await startServer({}, { rateClock: () => 1_000_000 });
  });
  after(() => t.close());

  it('answers at most the user’s burst of 120 frames across five sockets, within each socket’s 60', async () => {
    const token = await devToken(t.origin, '13900000004');
    const sockets = [];
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) sockets.push(await bind(t, token));
    for (const chat of sockets) {
      chat.unread();
      for (let i = 0; i < 59; i++) chat.send({ type: 'refresh_message_list', token });
    }
    for (const chat of sockets) await chat.sync();
    const answered = sockets.map((chat) => chat.unread().filter((f) => f.type === 'message_list').length);
    assert.equal(answered.reduce((a, b) => a + b, 0), 120, `answered per socket: ${answered.join(', ')}`);
    // Another user's budget is their own.
    const other = await bind(t, await devToken(t.origin, '13800000001'));
    other.send({ type: 'refresh_message_list', token: await devToken(t.origin, '13800000001') });
    await other.next('message_list');
    for (const chat of [...sockets, other]) chat.close();
  });
});

describe('one account flooding the chat from many sockets', { timeout: 60000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  it('leaves a signed request of another user answering: the middle one within 200 ms, all within 2 s', async () => {
    const flooder = await devToken(t.origin, '13900000001');
    const other = await devToken(t.origin, '13800000001');
    const sockets: ChatClient[] = [];
    for (let batch = 0; batch < 10; batch++) {
      sockets.push(...(await Promise.all(Array.from({ length: 100 }, () => ChatClient.open(t.origin)))));
    }
    const frame = JSON.stringify({ type: 'refresh_message_list', token: flooder });
    for (const chat of sockets) chat.ws.send(frame);
    // The sockets beyond the limit are refused as they bind; the rest flood far over any budget.
    await Promise.all(sockets.map((chat) => Promise.race([chat.sync(), chat.closed()])));
    // Ten frames a socket every 100 ms: ten times what a socket may send.
    const flood = setInterval(() => {
      for (const chat of sockets) if (chat.ws.readyState === chat.ws.OPEN) for (let i = 0; i < 10; i++) chat.ws.send(frame);
    }, 100);
    const times: number[] = [];
    try {
      const until = Date.now() + 3000;
      while (Date.now() < until) {
        const started = performance.now();
        const answer = await signedGet(t.origin, 'User/user', { token: other });
        times.push(performance.now() - started);
        assert.equal(answer.status, true);
      }
    } finally {
      clearInterval(flood);
    }
    const open = sockets.filter((chat) => chat.ws.readyState === chat.ws.OPEN).length;
    for (const chat of sockets) chat.ws.terminate();
    assert.equal(open, MAX_SOCKETS_PER_USER, 'every socket beyond five was refused');
    // Generous bounds, for a busy test machine: the middle request and the slowest one.
    times.sort((a, b) => a - b);
    const [median, slowest] = [times[Math.floor(times.length / 2)], times[times.length - 1]];
    assert.ok(median < 200 && slowest < 2000, `signed request: median ${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`);
  });
});
