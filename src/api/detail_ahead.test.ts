/*
 * Checks when a detail request made ahead is handed to the page and when the page's own request
 * goes out instead. The fake back end records the calls, so each test compares the requests sent
 * as well as the answer. `Date.now` reads `clock`, which only moves when a test adds to it.
 */
import { AHEAD_MS, requestDetailAhead, takeDetail } from '@/api/detail_ahead';
import { FakeHttp, ok } from '@/test/fake_http';

let fake: FakeHttp;
let now: jest.SpyInstance;
let clock = 1_000_000;

beforeEach(() => {
  fake = new FakeHttp().on('House_sell/detail', (query) => ok({ house_id: Number(query.house_id), house_name: `房源${query.house_id}` })).install();
  now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(async () => {
  // The answer asked for ahead lives in a module variable that outlasts a test; any take empties
  // it, whatever the key. This must run while the fake is installed, because id 0 matches nothing
  // and sends a request.
  await takeDetail('sell', 0, null).catch(() => undefined);
  now.mockRestore();
  fake.uninstall();
});

const detailCalls = () => fake.callsTo('House_sell/detail').map((call) => `${call.query.house_id}/${call.query.token ?? ''}`);

describe('a listing asked for ahead', () => {
  it.each([
    ['the same listing and login, in time', { id: 7, token: 'tok', after: 0 }, ['7/tok']],
    ['another listing', { id: 8, token: 'tok', after: 0 }, ['7/tok', '8/tok']],
    ['another login', { id: 7, token: null, after: 0 }, ['7/tok', '7/']],
    ['too late', { id: 7, token: 'tok', after: AHEAD_MS }, ['7/tok', '7/tok']],
  ])('is taken by the page only for %s', async (_, take, calls) => {
    requestDetailAhead('sell', 7, 'tok');
    // The same key within the time limit returns early, so the two calls leave one '7/tok' in the
    // list. Adding AHEAD_MS makes the age exactly 10000, which the strict `<` already counts as
    // too late.
    requestDetailAhead('sell', 7, 'tok');
    clock += take.after;
    const answer = await takeDetail('sell', take.id, take.token);
    expect(answer.detail?.house_id).toBe(take.id);
    expect(detailCalls()).toEqual(calls);
  });

  it('is taken once: a reload asks anew', async () => {
    requestDetailAhead('sell', 7, null);
    await takeDetail('sell', 7, null);
    await takeDetail('sell', 7, null);
    expect(detailCalls()).toEqual(['7/', '7/']);
  });

  it('that failed is asked again by the page, and a failure of that one reaches the page', async () => {
    let up = false;
    fake.on('House_sell/detail', (query) => {
      if (!up) throw new Error('offline');
      return ok({ house_id: Number(query.house_id), house_name: '房源' });
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      requestDetailAhead('sell', 7, null);
      // A real wait, long enough for an unhandled rejection to surface. `clock` stands still
      // meanwhile, so the second request comes from the failed answer's `catch`, not from its age.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      up = true;
      expect((await takeDetail('sell', 7, null)).detail?.house_id).toBe(7);
      expect(detailCalls()).toEqual(['7/', '7/']);

      up = false;
      requestDetailAhead('sell', 7, null);
      await expect(takeDetail('sell', 7, null)).rejects.toThrow();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
