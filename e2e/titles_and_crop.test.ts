// The browser tab names the screen in front, and the avatar crop box keeps a pinch to itself
// instead of zooming the page.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { journey } from './journey';
import { openUserTab } from './pages';
import { settled } from './screenshot';

/**
 * Resolved from this file's directory, so the test finds the picture whatever directory it is
 * started from.
 */
const PICTURE = path.resolve(__dirname, '../src/views/dev_gallery_pictures/gallery_1.png');

/** Two fingers moving apart from the centre of `box`, as real touches. */
async function pinchOut(session: CDPSession, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // `spread` is each finger's distance from the centre, so the two are twice that apart. The ids
  // stay the same through the gesture, which lets the browser follow each finger from one event to
  // the next.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Twenty moves of 5 px per finger take the distance between them from 40 px to 240 px, six times
  // the start. Small steps make it a continuous gesture instead of one jump.
  for (let spread = 25; spread <= 120; spread += 5) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // The list holds the fingers still touching; it is empty because both are lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('browser tab titles and the crop box', () => {
  const app = journey();
  // A function rather than a shared page, so each test gets a signed-in page of its own.
  const signedIn = () => app.page({ signedInAs: '13800000001' });

  it("names each screen in the tab, and the app's name on the tabs of home", async () => {
    const page = await signedIn();
    await page.goto(app.url());
    await page.getByTestId('home-search-bar').waitFor();
    await page.waitForFunction(() => document.title === '工业地产');
    // The last address carries its title, encoded, in the query, and the tab must show that text
    // decoded.
    const screens: [string, string][] = [
      ['/login', '登录账户'],
      ['/deals', '查成交'],
      ['/articles', '招商政策'],
      ['/user/follow', '关注房源'],
      ['/houses/sell?title=%E6%96%B0%E5%8E%82%E6%88%BF', '新厂房'],
    ];
    for (const [address, title] of screens) {
      await page.goto(app.url(address));
      // A timeout is swallowed here so that the assertion below reports the title actually found
      // together with the address.
      await page.waitForFunction((expected) => document.title === expected, title).catch(() => undefined);
      assert.equal(await page.title(), title, `the tab of ${address}`);
    }
    // The loop ends on the list, which was opened directly by its address; going back from there
    // must still bring the app's name.
    await page.getByTestId('nav-back').last().click();
    await page.waitForFunction(() => document.title === '工业地产');
    await page.getByRole('tab', { name: '我的' }).click();
    // Read at once, without a wait, since the title was already the app's name and switching tabs
    // must not change it.
    assert.equal(await page.title(), '工业地产');
  });

  it('pinches the picture in the crop box while the page stays at scale 1', async () => {
    const page = await signedIn();
    await page.goto(app.url());
    await openUserTab(page);
    await page.getByTestId('user-header').click();
    await page.getByTestId('row-avatar').click();
    await page.getByTestId('avatar-block').click();
    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册选择').click();
    await (await chooser).setFiles(PICTURE);
    const picture = page.getByTestId('crop-picture');
    await picture.waitFor();
    await settled(page);
    const box = page.getByTestId('crop-box');
    // With `none` the browser does not pan or zoom for touches that start on the box, and the
    // app's own handlers receive the whole gesture.
    assert.equal(await box.evaluate((element) => getComputedStyle(element).touchAction), 'none');

    // Measured after the page stands still, so that an opening animation is not mistaken for
    // growth. A bounding box is null for an element that is not visible, which the wait above
    // rules out.
    const before = (await picture.boundingBox())!;
    const session = await page.context().newCDPSession(page);
    await pinchOut(session, (await box.boundingBox())!);
    await settled(page);
    const after = (await picture.boundingBox())!;
    assert.equal(await page.evaluate(() => window.visualViewport?.scale), 1, 'the page did not zoom');
    // The bound is well below the sixfold spread of the fingers, so the exact zoom does not
    // matter: a picture 300 px wide has to end up wider than 450 px.
    assert.ok(after.width > before.width * 1.5, `the picture grew with the fingers (${before.width} -> ${after.width})`);
    await page.getByText('确认剪切').waitFor();
    assert.ok(await page.getByText('确认剪切').isVisible());
  });
});
