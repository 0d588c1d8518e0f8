// Pictures of screens once they stand still, instead of after a guessed pause.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { Timeouts } from './timeouts';

export const SCREENSHOTS = path.resolve(__dirname, '..', 'screenshots');

/**
 * Resolves once the page stands still: its fonts loaded, its pictures decoded, the CSS animations
 * and transitions that end have ended, no style on screen changed for three frames (the app's own
 * animations run in script and write styles each frame), and two more frames drawn. A page that
 * never stops (a loop that runs for as long as it shows) is taken as it is after `limitMs`. The
 * code is a text: the compiler that runs the journeys wraps named functions in a helper the page
 * lacks.
 */
export async function settled(page: Page, limitMs: number = Timeouts.stillness): Promise<void> {
  await page.evaluate(`(async () => {
    const deadline = performance.now() + ${limitMs};
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const left = () => new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - performance.now())));
    await Promise.race([document.fonts.ready, left()]);
    const pictures = [...document.images].filter((image) => !image.complete).map((image) => image.decode().catch(() => undefined));
    await Promise.race([Promise.all(pictures), left()]);
    const ending = () => document.getAnimations().filter((animation) => {
      const timing = animation.effect ? animation.effect.getComputedTiming() : null;
      return (animation.playState === 'running' || animation.pending) && timing !== null && timing.endTime !== Infinity;
    });
    for (let running = ending(); running.length > 0 && performance.now() < deadline; running = ending()) {
      await Promise.race([Promise.all(running.map((animation) => animation.finished.catch(() => undefined))), left()]);
    }
    let changed = false;
    const onScreen = (node) => {
      if (!(node instanceof Element)) return false;
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    };
    const observer = new MutationObserver((records) => {
      if (!changed && records.some((record) => onScreen(record.target))) changed = true;
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
    for (let still = 0; still < 3 && performance.now() < deadline; ) {
      changed = false;
      await frame();
      still = changed ? 0 : still + 1;
    }
    observer.disconnect();
    await frame();
    await frame();
  })()`);
}

/**
 * A picture of the page under `screenshots/`, taken once it stands still, or after `limitMs` on a
 * screen that keeps moving.
 */
export async function screenshot(page: Page, name: string, limitMs: number = Timeouts.stillness): Promise<void> {
  await settled(page, limitMs);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}
