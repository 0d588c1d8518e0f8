// The one fixture of the browser journeys: a suite declares what it needs of the back end, and
// the fixture starts that back end and a browser before the suite's first test and stops both
// after its last. Each test takes fresh contexts (a phone of its own, storage and all) from it,
// closed when the test ends, so no test leans on what another left behind.
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Backend, launchBrowser, phoneContext, signedInContext, startBackend } from './harness';
import { Timeouts } from './timeouts';

export interface JourneyNeeds {
  /** The back end in contract mode: it sends and reads nothing beyond the service's contract. */
  contract?: boolean;
  /** More of the back end's environment (its limits, the size of an update). */
  env?: Record<string, string>;
}

export interface PhoneOptions {
  /** The phone number of a seeded account to be signed in as, as a stored login restores it. */
  signedInAs?: string;
}

export interface Journey {
  /** The suite's back end (read inside a test or hook: it starts before the first test). */
  readonly backend: Backend;
  readonly browser: Browser;
  /** The address of `path` on the back end ("/houses/rent"). */
  url(path?: string): string;
  /** A fresh phone-sized context, closed when the test (or the hook) that made it ends. */
  phone(options?: PhoneOptions): Promise<BrowserContext>;
  /** A page in a fresh phone context, opened at `path` when one is given. */
  page(options?: PhoneOptions & { at?: string }): Promise<Page>;
}

export function journey(needs: JourneyNeeds = {}): Journey {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  const open = new Set<BrowserContext>();

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journey's ${what} is read before the suite started it`);
    return value;
  };

  before(async () => {
    backend = await startBackend({ ...(needs.contract ? { CHAT_CONTRACT: '1' } : {}), ...needs.env });
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const closing = [...open];
    open.clear();
    await Promise.all(closing.map((context) => context.close()));
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const fixture: Journey = {
    get backend() {
      return started(backend, 'back end');
    },
    get browser() {
      return started(browser, 'browser');
    },
    url(path = '/') {
      return `${fixture.backend.origin}${path}`;
    },
    async phone(options = {}) {
      const context =
        options.signedInAs === undefined
          ? await phoneContext(fixture.browser)
          : await signedInContext(fixture.browser, fixture.backend, options.signedInAs);
      context.setDefaultTimeout(Timeouts.page);
      open.add(context);
      context.once('close', () => open.delete(context));
      return context;
    },
    async page(options = {}) {
      const page = await (await fixture.phone(options)).newPage();
      if (options.at !== undefined) await page.goto(fixture.url(options.at));
      return page;
    },
  };
  return fixture;
}
