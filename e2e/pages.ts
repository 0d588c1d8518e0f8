// Steps that several journeys take the same way, as a person takes them on the phone.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Backend } from './harness';
import { settled } from './screenshot';
import { Gestures, POLL_INTERVAL_MS, Timeouts } from './timeouts';

/** What matches `selector` and is shown: covered screens stay in the page below the one on top. */
export const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);

/** The element with this test id on the screen on top. */
export const top = (page: Page, testId: string): Locator => page.getByTestId(testId).last();

/** The title bar's back control of the screen on top. */
export const back = (page: Page): Promise<void> => visible(page, '[data-testid="nav-back"]').last().click();

/** The sale cards of the home tab. */
export const sellCards = (page: Page): Locator => page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]');

/** The listing id of a card ("fang-item-42"). */
export async function cardId(card: Locator): Promise<string> {
  return ((await card.getAttribute('data-testid')) ?? '').replace('fang-item-', '');
}

/** The first line of a card: its title. */
export async function cardTitle(card: Locator): Promise<string> {
  return (await card.innerText()).split('\n')[0].trim();
}

/** Opens the app at `origin` and waits for the home tab's first sale card. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await sellCards(page).first().waitFor();
}

/** Opens the home tab's first sale listing; resolves with its id and title. */
export async function openFirstListing(page: Page, origin: string): Promise<{ id: string; name: string }> {
  await openHome(page, origin);
  const card = sellCards(page).first();
  const listing = { id: await cardId(card), name: await cardTitle(card) };
  await card.click();
  await page.getByTestId('house-detail').waitFor();
  return listing;
}

export type TabName = '首页' | '消息' | '我的';

export async function openTab(page: Page, name: TabName): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

const CERTIFICATION_REMINDER = '您还没有实名认证，请前往实名认证。';

/**
 * Opens the user tab. An account without the real-name certification is reminded of it once:
 * `reminder` says whether to wait for that dialog and leave it ("dismiss") or follow it ("certify").
 */
export async function openUserTab(page: Page, reminder?: 'dismiss' | 'certify'): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId('user-page').waitFor();
  if (reminder === undefined) return;
  await page.getByText(CERTIFICATION_REMINDER).waitFor();
  await page.getByText(reminder === 'dismiss' ? '取消' : '确定', { exact: true }).last().click();
  await page.getByText(CERTIFICATION_REMINDER).waitFor({ state: 'detached' });
}

/** Opens the app's message tab with its list of conversations. */
export async function openMessages(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await openTab(page, '消息');
  await page.getByTestId('message-list').waitFor();
}

/** Opens the chat with `peer` from the message tab. */
export async function openChat(page: Page, origin: string, peer: number): Promise<void> {
  await openMessages(page, origin);
  await page.getByTestId(`conversation-${peer}`).click();
  await page.getByTestId('message-input').waitFor();
}

/** Writes `text` into the open chat and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

/** A text inside the open chat's message list. */
export const inChat = (page: Page, text: string): Locator => page.getByTestId('message-talk-list').getByText(text, { exact: true });

/** Resolves once no message of the open chat is marked as sending. */
export async function noneSending(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="message-pending"]') === null, undefined, { timeout });
}

/** Fills the login screen on top with `phone` and `password` and taps "立即登录". */
export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await top(page, 'field-phone').fill(phone);
  await top(page, 'field-password').fill(password);
  await top(page, 'login').click();
}

/** A login token of the seeded account `phone`, from the back end's development helper. */
export async function tokenOf(backend: Backend, phone: string): Promise<string> {
  const login = await backend.api('POST', 'Dev/token', {}, { user_phone: phone });
  return String((login.data as { token: string }).token);
}

/** Turns the mouse wheel over the visible list `testId` until `done` holds, for up to `timeoutMs`. */
export async function scrollUntil(page: Page, testId: string, done: () => Promise<boolean>, timeoutMs: number = Timeouts.page): Promise<void> {
  const box = await visible(page, `[data-testid="${testId}"]`).first().boundingBox();
  assert.ok(box, `${testId} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + timeoutMs;
  while (!(await done()) && Date.now() < deadline) {
    await page.mouse.wheel(0, 900);
    // The next turn once the list has drawn the rows this one brought.
    await settled(page, Timeouts.wheelTurn);
  }
  assert.ok(await done(), `scrolling ${testId} reached its goal`);
}

/** A finger held on the element for `ms`, as a phone user makes a long press. */
export async function longPress(page: Page, target: Locator, ms: number = Gestures.longPressMs): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is on screen');
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // The press itself: the finger stays down this long.
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Resolves when `condition` holds, asking again and again; fails with `what` after `timeoutMs`. */
export async function waitUntil(condition: () => Promise<boolean> | boolean, timeoutMs: number, what: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`${what()} (waited ${timeoutMs / 1000} s)`);
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}
