// Chat between a customer and an agent in two browsers, against the default back end or against
// its contract mode (a service without any of the local additions): text both ways with the
// unread marks, a long absence, messages written offline and faster than the rate limit, a
// customer whose connection drops again and again while both sides write, and voice messages.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';

import type { BrowserContext, Locator, Page, WebSocketRoute } from 'playwright-core';

import { boundChat, signedMultipart } from '../server/test_support';
import { type ChatReading, readWholeChat } from './chat_view';
import { journey } from './journey';
import { inChat, noneSending, openChat, openMessages, sendMessage as send, waitUntil } from './pages';
import { screenshot, settled } from './screenshot';
import { Gestures, Timeouts } from './timeouts';

export type BackendMode = 'default' | 'contract';

const CUSTOMER = { phone: '13800000001', id: 1 };
const AGENT = { phone: '13900000001', id: 5 };
/** An agent the customer talks with rarely: the long absence happens in this conversation. */
const QUIET_AGENT = { phone: '13900000003', id: 7 };
/** The first message of each seeded conversation, where reading a whole chat stops. */
const FIRST_WITH_AGENT = '您好，我在找苏州工业园区附近的厂房，面积两千平左右。';
const FIRST_WITH_QUIET_AGENT = '研发楼的合同我看过了，没有问题。';
/** The chat message rule of the back end: a burst of 20, then one a second. */
const MESSAGE_BURST = 20;

interface Stored {
  message_id: number;
  from_user: number;
  message_content: string;
}

/** The texts of the text bubbles on screen, top to bottom. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="text-bubble"]')]
      .map((node) => ({ text: (node as HTMLElement).innerText.trim(), top: node.getBoundingClientRect().top }))
      .filter((entry) => entry.top > 0 && entry.top < window.innerHeight)
      .sort((a, b) => a.top - b.top)
      .map((entry) => entry.text),
  );
}

/** An ADTS recording of a tone, as a phone's recorder would store it. */
function toneAac(seconds: number): Buffer {
  return execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'aac', '-b:a', '32k', '-f', 'adts', 'pipe:1']);
}

/**
 * The customer's chat socket, seen from the test: each connection the page opens goes through
 * here, so the test can refuse new ones (offline), cut the open one, or cut it right after the
 * page wrote a `send_msg`, before the service's answer can come back.
 */
class CustomerSocket {
  offline = false;
  connections = 0;
  drops = 0;
  private cutAfterSend = false;
  private readonly open: WebSocketRoute[] = [];

  async attach(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(/\/wss$/, (ws) => {
      if (this.offline) {
        void ws.close({ code: 4000, reason: 'offline' });
        return;
      }
      const server = ws.connectToServer();
      this.connections += 1;
      this.open.push(ws);
      // Set once a send_msg has gone out to be cut after: nothing the service says reaches the page.
      let muted = false;
      server.onMessage((message) => {
        if (!muted) ws.send(message);
      });
      ws.onMessage((message) => {
        if (this.cutAfterSend && typeof message === 'string' && message.includes('"send_msg"')) {
          this.cutAfterSend = false;
          muted = true;
          server.send(message);
          void this.cut();
          return;
        }
        server.send(message);
      });
    });
  }

  /** Closes the open connection (both sides): the page sees a drop. */
  async cut(): Promise<void> {
    const open = this.open.splice(0);
    if (open.length > 0) this.drops += 1;
    for (const ws of open) await ws.close({ code: 4000, reason: 'dropped' });
  }

  /** The next send_msg the page writes reaches the service, and then the connection drops. */
  cutAfterNextSend(): void {
    this.cutAfterSend = true;
  }

  /** Resolves when the page has opened a connection after the `seen`-th. */
  async reopened(seen: number, timeoutMs: number = Timeouts.reconnect): Promise<void> {
    await waitUntil(() => this.connections > seen && this.open.length > 0, timeoutMs, () => `the customer's chat did not connect again after drop ${this.drops}`);
  }
}

/**
 * Reads the whole chat again until every one of `texts` shows: a chat back from a long absence
 * may still be loading what it missed, as a person scrolling up would see.
 */
async function readUntilShown(page: Page, oldest: string, texts: readonly string[], timeoutMs: number): Promise<ChatReading> {
  let reading: ChatReading = { texts: [], repeated: [], pending: 0, failed: 0 };
  const missing = () => texts.filter((text) => !reading.texts.includes(text));
  await waitUntil(
    async () => {
      reading = await readWholeChat(page, oldest, timeoutMs);
      return missing().length === 0;
    },
    timeoutMs,
    () => `${missing().length} of ${texts.length} messages never showed, first ${JSON.stringify(missing().slice(0, 5))}`,
  );
  return reading;
}

/** Whether `target` lies wholly inside the chat list's visible part. */
async function inListView(page: Page, target: Locator): Promise<boolean> {
  const [box, list] = await Promise.all([target.boundingBox(), page.getByTestId('message-talk-list').boundingBox()]);
  return box !== null && list !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

/** A voice label of at least half a second and at most `ms`, in tenths (under 10 s). */
function lengthsUpTo(ms: number): RegExp {
  const tenths = Array.from({ length: Math.max(0, Math.floor(ms / 100) - 4) }, (_, i) => ((i + 5) / 10).toFixed(1).replace('.', '\\.'));
  assert.ok(tenths.length > 0 && ms < 10000, `a recording held ${ms} ms`);
  return new RegExp(`^(${tenths.join('|')})\\d"$`);
}

/** The customer's page behind the test's socket, and the agent's page. */
interface Pair {
  customer: Page;
  agent: Page;
  customerContext: BrowserContext;
  socket: CustomerSocket;
}

export function chatJourneys(mode: BackendMode): void {
  describe(`chat between a customer and an agent (${mode} back end)`, () => {
    const app = journey({ contract: mode === 'contract' });
    const shot = (page: Page, name: string, limitMs?: number) => screenshot(page, mode === 'default' ? name : `${name}-contract`, limitMs);

    /** A customer and an agent each on a phone of their own, signed in, the app not yet opened. */
    async function pair(): Promise<Pair> {
      const socket = new CustomerSocket();
      const customerContext = await app.phone({ signedInAs: CUSTOMER.phone });
      await socket.attach(customerContext);
      return { socket, customerContext, customer: await customerContext.newPage(), agent: await app.page({ signedInAs: AGENT.phone }) };
    }

    /** The customer and the agent in their chat with each other. */
    async function chatting(): Promise<Pair> {
      const both = await pair();
      await openChat(both.customer, app.url(), AGENT.id);
      await openChat(both.agent, app.url(), CUSTOMER.id);
      return both;
    }

    async function stored(a: number, b: number): Promise<Stored[]> {
      const answer = await app.backend.api('GET', 'Dev/conversation', { user_a: String(a), user_b: String(b) });
      return answer.data as Stored[];
    }

    /** The texts of `wanted` as the service stored them, in the order stored. */
    async function storedTexts(a: number, b: number, wanted: Set<string>): Promise<string[]> {
      return (await stored(a, b)).map((m) => m.message_content).filter((text) => wanted.has(text));
    }

    async function goOffline({ socket, customerContext }: Pair): Promise<void> {
      socket.offline = true;
      await customerContext.setOffline(true);
      await socket.cut();
    }

    async function goOnline({ socket, customerContext }: Pair): Promise<void> {
      socket.offline = false;
      await customerContext.setOffline(false);
    }

    /** Both chats hold `texts` exactly once each, in the order stored, and nothing is left sending. */
    async function assertExact({ customer, agent }: Pair, peer: { id: number }, oldest: string, texts: string[]): Promise<void> {
      const wanted = new Set(texts);
      const inStore = await storedTexts(CUSTOMER.id, peer.id, wanted);
      assert.deepEqual([...inStore].sort(), [...texts].sort(), 'the service stored each message exactly once');
      for (const [who, page] of [['customer', customer], ['agent', agent]] as const) {
        if (who === 'agent' && peer.id !== AGENT.id) continue;
        const reading = await readUntilShown(page, oldest, inStore, Timeouts.readChat);
        assert.deepEqual(reading.repeated.filter((t) => wanted.has(t)), [], `${who}: no message shown twice`);
        assert.deepEqual(reading.texts.filter((t) => wanted.has(t)), inStore, `${who}: every message once, in the order stored`);
        assert.equal(reading.pending + reading.failed, 0, `${who}: no bubble left sending or failed`);
      }
    }

    it('sends text both ways, with the badge and the unread mark on the other side', async () => {
      const { customer, agent } = await pair();
      await openMessages(agent, app.url());
      await openMessages(customer, app.url());
      await customer.getByTestId(`conversation-${AGENT.id}`).waitFor();
      await shot(customer, 'chat-list');

      await customer.getByTestId(`conversation-${AGENT.id}`).click();
      await customer.getByTestId('message-input').waitFor();
      await send(customer, '您好，我想看一下厂房');
      await inChat(customer, '您好，我想看一下厂房').waitFor();

      const row = agent.getByTestId(`conversation-${CUSTOMER.id}`);
      await row.getByText('[未读] 您好，我想看一下厂房').waitFor();
      assert.match(await agent.getByTestId(`conversation-badge-${CUSTOMER.id}`).innerText(), /^[1-9]\d*$/);
      assert.match(await agent.getByTestId('unread-badge').innerText(), /^[1-9]\d*$/);

      await row.click();
      await inChat(agent, '您好，我想看一下厂房').waitFor();
      await send(agent, '可以，明天上午十点方便吗');
      await inChat(customer, '可以，明天上午十点方便吗').waitFor();
      await noneSending(customer);
      await shot(customer, 'chat-talk');
    });

    it('shows all of 700 messages that came while the customer was away, in order, with no gap', { timeout: Timeouts.longTest }, async () => {
      const both = await pair();
      const { customer, socket } = both;
      await openChat(customer, app.url(), QUIET_AGENT.id);
      await inChat(customer, '好的，那我们约时间签约。').waitFor();
      await goOffline(both);
      const seeded = await app.backend.api('POST', 'Dev/seed_messages', {}, {
        from_user: String(QUIET_AGENT.id),
        to_user: String(CUSTOMER.id),
        count: '700',
        prefix: '离开时',
      });
      assert.equal(seeded.status, true, String(seeded.msg));
      const seen = socket.connections;
      await goOnline(both);
      await socket.reopened(seen);
      await inChat(customer, '离开时700').waitFor();

      const texts = Array.from({ length: 700 }, (_, i) => `离开时${i + 1}`);
      const reading = await readUntilShown(customer, FIRST_WITH_QUIET_AGENT, texts, Timeouts.readLongChat);
      const wanted = new Set(texts);
      assert.deepEqual(reading.repeated, [], 'no message shown twice');
      assert.deepEqual(reading.texts.filter((t) => wanted.has(t)), texts, 'in the order sent');
      assert.deepEqual(reading.texts.slice(0, 2), [FIRST_WITH_QUIET_AGENT, '好的，那我们约时间签约。'], 'the older talk stays before them');
    });

    it('delivers 70 messages written offline in order once the network returns, and shows the agent’s replies meanwhile', { timeout: Timeouts.longTest }, async () => {
      const both = await chatting();
      const { customer, agent, socket } = both;
      await goOffline(both);
      const written = Array.from({ length: 70 }, (_, i) => `离线写的${i + 1}`);
      for (const text of written) await send(customer, text);
      await customer.getByTestId('message-pending').first().waitFor();
      const replies = ['经纪人回复一', '经纪人回复二', '经纪人回复三'];
      for (const text of replies) await send(agent, text);

      const seen = socket.connections;
      const back = Date.now();
      await goOnline(both);
      await socket.reopened(seen);
      // The service takes 20 at once, then one a second; 10 s more for the reconnection and the rest.
      const allowedMs = 10_000 + (written.length - MESSAGE_BURST) * 1000;
      const wanted = new Set(written);
      await waitUntil(
        async () => (await storedTexts(CUSTOMER.id, AGENT.id, wanted)).length >= written.length,
        allowedMs - (Date.now() - back),
        () => `not all of the 70 messages arrived within ${allowedMs / 1000} s of the network's return`,
      );
      const tookMs = Date.now() - back;
      await noneSending(customer);
      console.log(`70 messages written offline (${mode}): stored ${(tookMs / 1000).toFixed(1)} s after the network returned (allowed ${allowedMs / 1000} s)`);
      assert.deepEqual(await storedTexts(CUSTOMER.id, AGENT.id, wanted), written, 'stored once each, in the order written');
      await assertExact(both, AGENT, FIRST_WITH_AGENT, [...written, ...replies]);
    });

    it('delivers a burst typed faster than the rate limit in the order typed', { timeout: Timeouts.longTest }, async () => {
      const both = await chatting();
      const { customer, agent } = both;
      const typed = Array.from({ length: 30 }, (_, i) => `连发${i + 1}`);
      for (const text of typed) await send(customer, text);
      const wanted = new Set(typed);
      await waitUntil(
        async () => (await storedTexts(CUSTOMER.id, AGENT.id, wanted)).length >= typed.length,
        Timeouts.delivery,
        () => 'the burst did not all arrive',
      );
      await noneSending(customer);
      await inChat(agent, typed[typed.length - 1]).waitFor();
      await assertExact(both, AGENT, FIRST_WITH_AGENT, typed);
    });

    it('shows every message exactly once, in order, after the customer’s connection dropped while both sides wrote', { timeout: Timeouts.longTest }, async () => {
      const { customer, agent, socket } = await chatting();
      socket.offline = true;
      await socket.cut();

      await send(customer, '断线一');
      await send(agent, '经纪人一');
      await send(customer, '断线二');
      await send(agent, '经纪人二');
      await customer.getByTestId('message-pending').first().waitFor();
      await shot(customer, 'chat-offline-pending');
      // The agent's two are stored before the customer's connection may come back.
      const agents = new Set(['经纪人一', '经纪人二']);
      await waitUntil(async () => (await storedTexts(CUSTOMER.id, AGENT.id, agents)).length === 2, Timeouts.page, () => 'the agent’s messages were not stored');

      socket.offline = false;
      await inChat(customer, '经纪人二').waitFor({ timeout: Timeouts.reconnect });
      await noneSending(customer, Timeouts.reconnect);
      await inChat(agent, '断线二').waitFor();
      await settled(customer);
      await settled(agent);

      const expectedEnd = (texts: string[]) => texts.filter((t) => ['断线一', '断线二', '经纪人一', '经纪人二'].includes(t));
      const onCustomer = expectedEnd(await shownTexts(customer));
      const onAgent = expectedEnd(await shownTexts(agent));
      // The customer's two were written offline and reach the service after the agent's.
      assert.deepEqual(onCustomer, ['经纪人一', '经纪人二', '断线一', '断线二']);
      assert.deepEqual(onAgent, onCustomer);
      await shot(customer, 'chat-after-reconnect');
    });

    it('stores and shows each message once after ten drops, some right after a send before its answer', { timeout: Timeouts.longestTest }, async () => {
      const both = await chatting();
      const { customer, agent, socket, customerContext } = both;
      const sent: string[] = [];
      const dropsBefore = socket.drops;
      const write = async (page: Page, text: string) => {
        await send(page, text);
        sent.push(text);
      };
      for (let round = 1; round <= 12; round++) {
        const seen = socket.connections;
        const drops = socket.drops;
        if (round % 2 === 1) {
          // Cut right after the customer's message reached the service, before its echo came back.
          socket.cutAfterNextSend();
          await write(customer, `掉线前发${round}`);
          await write(agent, `经纪人第${round}条`);
        } else {
          await write(agent, `经纪人第${round}条`);
          await write(customer, `随后掉线${round}`);
          await socket.cut();
          // Written while the connection is down.
          await write(customer, `断开时写${round}`);
        }
        await waitUntil(() => socket.drops > drops, Timeouts.page, () => `drop ${round} did not happen`);
        // The network coming back brings the connection back at once instead of after the backoff.
        await customerContext.setOffline(true);
        await customerContext.setOffline(false);
        await socket.reopened(seen);
      }
      assert.ok(socket.drops - dropsBefore >= 10, `dropped ${socket.drops - dropsBefore} times`);
      const mine = sent.filter((t) => !t.startsWith('经纪人'));
      const theirs = sent.filter((t) => t.startsWith('经纪人'));
      const wanted = new Set(sent);
      await waitUntil(
        async () => (await storedTexts(CUSTOMER.id, AGENT.id, wanted)).length >= sent.length,
        Timeouts.reconnect,
        () => 'not every message was stored',
      );
      await noneSending(customer, Timeouts.reconnect);
      await inChat(agent, mine[mine.length - 1]).waitFor();
      const inStore = await storedTexts(CUSTOMER.id, AGENT.id, wanted);
      assert.deepEqual(inStore.filter((t) => mine.includes(t)), mine, 'the customer’s messages stored in the order written');
      assert.deepEqual(inStore.filter((t) => theirs.includes(t)), theirs, 'the agent’s messages stored in the order written');
      await assertExact(both, AGENT, FIRST_WITH_AGENT, sent);
      await shot(customer, 'chat-after-drops');
    });

    it('shows a voice message with its length beside the text ones', async () => {
      const { customer, agent } = await chatting();
      // Sent from another of the agent's connections, as a voice message already uploaded.
      const { chat, token } = await boundChat(app.backend.origin, AGENT.phone);
      const answer = await signedMultipart(app.backend.origin, 'Im/upload_voice', { token }, [
        { field: 'voice', filename: 'tone.aac', type: 'audio/aac', bytes: toneAac(12.345) },
      ]);
      assert.equal(answer.status, true, String(answer.msg));
      chat.send({
        type: 'send_msg',
        to_user: CUSTOMER.id,
        from_user: AGENT.id,
        message_type: 'voice',
        message_content: answer.data,
      });
      // Longer than the recording below can be, so the two are told apart by their labels.
      const length = /^12\.[3-4]\d"$/;
      const arrived = customer.getByTestId('message-talk-list').getByText(length);
      await arrived.waitFor();
      // The customer was reading the newest messages: the list follows to the one that came.
      await waitUntil(() => inListView(customer, arrived), Timeouts.page, () => 'the customer’s chat did not scroll to the voice message that came');
      await agent.getByTestId('message-talk-list').getByText(length).waitFor();
      chat.close();
      await shot(customer, 'chat-both-kinds');
    });

    it('records a voice message while held, which the service stores as AAC and the agent plays with its length', async () => {
      const { customer, agent } = await chatting();
      // Every sound the agent's page starts, and whether the browser could play it to its end.
      await agent.evaluate(() => {
        const w = window as unknown as { plays: { src: string; state: string; ended: boolean }[] };
        w.plays = [];
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          const entry = { src: this.currentSrc || this.src, state: 'asked', ended: false };
          w.plays.push(entry);
          this.addEventListener('ended', () => (entry.ended = true), { once: true });
          const started = play.call(this);
          started.then(
            () => (entry.state = 'playing'),
            (error: Error) => (entry.state = `failed: ${error.name}`),
          );
          return started;
        };
      });

      await customer.getByTestId('voice-mode').click();
      const box = await customer.getByTestId('hold-to-talk').boundingBox();
      assert.ok(box);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const cdp = await customer.context().newCDPSession(customer);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at = y) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }] });
      const uploaded = customer.waitForResponse((answer) => answer.url().includes('/Api/Im/upload_voice'));

      const pressedAt = Date.now();
      await touch('touchStart');
      await customer.getByTestId('recording-overlay').getByText('上滑取消 松开发送').waitFor();
      // At once, as the one below: the finger's time is the recording's length.
      await shot(customer, 'chat-recording', 0);
      // More than 100 px above the control the release would cancel; back down it sends again.
      for (const above of [40, 80, 130]) await touch('touchMove', y - above);
      await customer.getByTestId('recording-overlay').getByText('下滑继续 松开取消').waitFor();
      await shot(customer, 'chat-recording-cancel', 0);
      for (const above of [80, 40, 0]) await touch('touchMove', y - above);
      await customer.getByTestId('recording-overlay').getByText('上滑取消 松开发送').waitFor();
      // The finger stays down for the length of the recording: a gesture's time, not a wait.
      await customer.waitForTimeout(Math.max(0, Gestures.holdToTalkMs - (Date.now() - pressedAt)));
      await touch('touchEnd');
      const heldMs = Date.now() - pressedAt;
      await cdp.detach();

      assert.equal((await uploaded).status(), 200);

      // The length measured from the recording: under the time the finger was down, by the time
      // the microphone took to start; the service's own measure may add a frame.
      const length = lengthsUpTo(heldMs + 100);
      await customer.getByTestId('message-talk-list').getByText(length).waitFor();
      const label = agent.getByTestId('message-talk-list').getByText(length);
      await label.waitFor();
      await shot(customer, 'chat-voice-sent');

      await label.click();
      await agent.getByTestId('voice-wave-playing').waitFor();
      await shot(agent, 'chat-voice-playing');
      await agent.waitForFunction(
        () => (window as unknown as { plays: { ended: boolean }[] }).plays.some((entry) => entry.ended),
      );
      const plays = await agent.evaluate(() => (window as unknown as { plays: { src: string; state: string }[] }).plays);
      assert.deepEqual(
        plays.map((entry) => entry.state),
        ['playing'],
      );
      // What played is the stored upload, converted to AAC.
      const played = new URL(plays[0].src).pathname;
      assert.match(played, /^\/Upload\/voice\/[^/]+\.aac$/);
      const storedFile = await fetch(app.url(played));
      assert.match(storedFile.headers.get('content-type') ?? '', /^audio\/aac/);
      const head = new Uint8Array(await storedFile.arrayBuffer()).subarray(0, 2);
      // ADTS frames open with twelve set bits.
      assert.equal(head[0], 0xff);
      assert.equal(head[1] & 0xf0, 0xf0);
      // Played to the end, the bubble goes back to its resting speaker.
      await agent.getByTestId('voice-wave-playing').waitFor({ state: 'detached' });
    });
  });
}
