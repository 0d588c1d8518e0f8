// Chat between a customer and an agent in two browsers: text both ways with the unread marks, a
// customer whose connection drops while both sides keep writing, and a voice message recorded
// with the browser's test microphone that the agent plays.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { loggedInChat } from '../server/test_support';
import { type Backend, launchBrowser, screenshot, signedInContext, startBackend } from './harness';

const CUSTOMER = { phone: '13800000001', id: 1 };
const AGENT = { phone: '13900000001', id: 5 };

async function openList(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('message-list').waitFor();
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

/** A text inside the open chat's message list. */
const inChat = (page: Page, text: string) => page.getByTestId('message-talk-list').getByText(text, { exact: true });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

describe('chat between a customer and an agent', () => {
  let backend: Backend;
  let browser: Browser;
  let customer: Page;
  let agent: Page;
  let customerContext: BrowserContext;
  /** While true, the customer's chat connection is cut and new ones are refused. */
  let offline = false;
  const routes: WebSocketRoute[] = [];

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    customerContext = await signedInContext(browser, backend, CUSTOMER.phone);
    await customerContext.routeWebSocket(/\/wss$/, (ws) => {
      if (offline) {
        void ws.close({ code: 4000, reason: 'offline' });
        return;
      }
      ws.connectToServer();
      routes.push(ws);
    });
    customer = await customerContext.newPage();
    agent = await (await signedInContext(browser, backend, AGENT.phone)).newPage();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('sends text both ways, with the badge and the unread mark on the other side', async () => {
    await openList(agent, backend.origin);
    await openList(customer, backend.origin);
    await customer.getByTestId(`conversation-${AGENT.id}`).waitFor();
    await customer.waitForTimeout(600);
    await screenshot(customer, 'chat-list');

    await customer.getByTestId(`conversation-${AGENT.id}`).click();
    await customer.getByTestId('message-input').waitFor();
    await send(customer, '您好，我想看一下厂房');
    await inChat(customer, '您好，我想看一下厂房').waitFor();

    const row = agent.getByTestId(`conversation-${CUSTOMER.id}`);
    await row.getByText('[未读] 您好，我想看一下厂房').waitFor({ timeout: 10000 });
    assert.match(await agent.getByTestId(`conversation-badge-${CUSTOMER.id}`).innerText(), /^[1-9]\d*$/);
    assert.match(await agent.getByTestId('unread-badge').innerText(), /^[1-9]\d*$/);

    await row.click();
    await inChat(agent, '您好，我想看一下厂房').waitFor();
    await send(agent, '可以，明天上午十点方便吗');
    await inChat(customer, '可以，明天上午十点方便吗').waitFor({ timeout: 10000 });
    await customer.waitForTimeout(800);
    await screenshot(customer, 'chat-talk');
  });

  it('shows every message exactly once, in order, after the customer’s connection dropped while both sides wrote', async () => {
    offline = true;
    for (const ws of routes.splice(0)) await ws.close({ code: 4000, reason: 'offline' });

    await send(customer, '断线一');
    await send(agent, '经纪人一');
    await send(customer, '断线二');
    await send(agent, '经纪人二');
    await customer.getByTestId('message-pending').first().waitFor();
    await customer.waitForTimeout(4000);
    await screenshot(customer, 'chat-offline-pending');

    offline = false;
    await inChat(customer, '经纪人二').waitFor({ timeout: 15000 });
    await customer.waitForFunction(() => document.querySelector('[data-testid="message-pending"]') === null, undefined, { timeout: 15000 });
    await inChat(agent, '断线二').waitFor({ timeout: 15000 });
    await customer.waitForTimeout(1000);

    const expectedEnd = (texts: string[]) => texts.filter((t) => ['断线一', '断线二', '经纪人一', '经纪人二'].includes(t));
    const onCustomer = expectedEnd(await shownTexts(customer));
    const onAgent = expectedEnd(await shownTexts(agent));
    // The customer's two were written offline and reach the service after the agent's.
    assert.deepEqual(onCustomer, ['经纪人一', '经纪人二', '断线一', '断线二']);
    assert.deepEqual(onAgent, onCustomer);
    await screenshot(customer, 'chat-after-reconnect');
  });

  it('shows a voice message with its length beside the text ones', async () => {
    // Sent from another of the agent's connections, as a voice message already uploaded.
    const { chat } = await loggedInChat(backend.origin, AGENT.phone);
    chat.send({
      type: 'send_msg',
      to_user: CUSTOMER.id,
      from_user: AGENT.id,
      message_type: 'voice',
      message_content: { path: '/Upload/voice/sample.aac', duration: 3456, fileSize: 5600 },
    });
    await customer.getByTestId('message-talk-list').getByText('3.45"').waitFor({ timeout: 10000 });
    await inChat(agent, '3.45"').waitFor({ timeout: 10000 });
    chat.close();
    await customer.waitForTimeout(800);
    await screenshot(customer, 'chat-both-kinds');
  });

  it('records a voice message while held, which the service stores as AAC and the agent plays with its length', async () => {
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
    const uploaded = customer.waitForResponse((answer) => answer.url().includes('/Api/Im/upload_voice'), { timeout: 20000 });

    const pressedAt = Date.now();
    await touch('touchStart');
    await customer.getByTestId('recording-overlay').getByText('上滑取消 松开发送').waitFor();
    await customer.waitForTimeout(300);
    await screenshot(customer, 'chat-recording');
    // More than 100 px above the control the release would cancel; back down it sends again.
    for (const above of [40, 80, 130]) await touch('touchMove', y - above);
    await customer.getByTestId('recording-overlay').getByText('下滑继续 松开取消').waitFor();
    await screenshot(customer, 'chat-recording-cancel');
    for (const above of [80, 40, 0]) await touch('touchMove', y - above);
    await customer.getByTestId('recording-overlay').getByText('上滑取消 松开发送').waitFor();
    await customer.waitForTimeout(Math.max(0, 1500 - (Date.now() - pressedAt)));
    await touch('touchEnd');
    await cdp.detach();

    assert.equal((await uploaded).status(), 200);

    // The length measured from the recording: under the 1.5 s the finger was down, by the time
    // the microphone took to start (longer on a busy machine).
    const length = /^(0\.[5-9]|1\.[0-5])\d"$/;
    await customer.getByTestId('message-talk-list').getByText(length).waitFor({ timeout: 10000 });
    const label = agent.getByTestId('message-talk-list').getByText(length);
    await label.waitFor({ timeout: 10000 });
    await customer.waitForTimeout(600);
    await screenshot(customer, 'chat-voice-sent');

    await label.click();
    await agent.getByTestId('voice-wave-playing').waitFor();
    await screenshot(agent, 'chat-voice-playing');
    await agent.waitForFunction(
      () => (window as unknown as { plays: { ended: boolean }[] }).plays.some((entry) => entry.ended),
      undefined,
      { timeout: 10000 },
    );
    const plays = await agent.evaluate(() => (window as unknown as { plays: { src: string; state: string }[] }).plays);
    assert.deepEqual(
      plays.map((entry) => entry.state),
      ['playing'],
    );
    // What played is the stored upload, converted to AAC.
    const played = new URL(plays[0].src).pathname;
    assert.match(played, /^\/Upload\/voice\/[^/]+\.aac$/);
    const stored = await fetch(`${backend.origin}${played}`);
    assert.match(stored.headers.get('content-type') ?? '', /^audio\/aac/);
    const head = new Uint8Array(await stored.arrayBuffer()).subarray(0, 2);
    // ADTS frames open with twelve set bits.
    assert.equal(head[0], 0xff);
    assert.equal(head[1] & 0xf0, 0xf0);
    // Played to the end, the bubble goes back to its resting speaker.
    await agent.getByTestId('voice-wave-playing').waitFor({ state: 'detached' });
  });
});
