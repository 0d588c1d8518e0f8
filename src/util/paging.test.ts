/*
 * Drives Pager by hand through its requests, replies, failures and refreshes. The fetch given to
 * the pager leaves each request open in `calls`, so a test chooses when and in which order replies
 * arrive. Answering a request also waits until the pager has taken the reply in, after which
 * `pager.state` can be read. The cases cover the two end-of-list rules, dropped replies of
 * replaced queries and the fetch time shown for kept pages.
 */
import { Pager, type PageReply, shorterThanPage, shorterThanPageLessOne } from '@/util/paging';

interface Call {
  page: number;
  resolve(reply: PageReply<number>): void;
  reject(error: unknown): void;
}

/** A Pager whose requests stay open until the test answers them. */
function pagerWith(isLast = shorterThanPageLessOne) {
  const calls: Call[] = [];
  const errors: unknown[] = [];
  const pager = new Pager<number>({
    size: 10,
    isLast,
    fetch: (page) =>
      new Promise((resolve, reject) => {
        // The promise body runs at once, so a request is in `calls` as soon as loadMore or refresh
        // returns, with no await needed.
        calls.push({ page, resolve, reject });
      }),
    onError: (error) => errors.push(error),
  });
  return { pager, calls, errors };
}

/**
 * setImmediate fires after the queued promise callbacks, so the rest of loadMore, past its awaited
 * fetch, has run by then.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(() => resolve()));

/**
 * `received` equals the row count here, as if the reader rejected nothing: rows(10, 3) gives 10,
 * 11, 12 with received 3.
 */
function rows(from: number, count: number): PageReply<number> {
  return { items: Array.from({ length: count }, (_, i) => from + i), received: count };
}

async function answer(call: Call, reply: PageReply<number>): Promise<void> {
  call.resolve(reply);
  await tick();
}

describe('end of list rules', () => {
  it.each([
    [10, false, false],
    [9, false, true],
    [8, true, true],
    [0, true, true],
  ])('a page of %p entries: listing search ends %p, other lists end %p', (count, searchEnds, otherEnds) => {
    // At size 10 the two rules differ only for 9 entries: 9 + 1 < 10 is false, so the listing
    // search goes on, while 9 < 10 ends the other lists.
    expect(shorterThanPageLessOne(count, 10)).toBe(searchEnds);
    expect(shorterThanPage(count, 10)).toBe(otherEnds);
  });

  it('counts the entries the service sent, not the ones the reader kept', async () => {
    const { pager, calls } = pagerWith();
    const done = pager.loadMore();
    // Nine sent and two kept: judged by the two kept rows the list would end here, judged by
    // `received` it goes on to page 2.
    await answer(calls[0], { items: [1, 2], received: 9 });
    await done;
    expect(pager.state).toMatchObject({ items: [1, 2], loadingOver: false, page: 2 });
  });
});

describe('Pager', () => {
  it('appends pages in order and stops after the last one', async () => {
    const { pager, calls } = pagerWith();
    void pager.loadMore();
    // Nine rows do not end the list under the default rule; the three of the next page do.
    await answer(calls[0], rows(1, 9));
    void pager.loadMore();
    await answer(calls[1], rows(10, 3));
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    expect(pager.state.items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(pager.state.loadingOver).toBe(true);

    // loadingOver makes loadMore return before it fetches, so this await finishes without an
    // answer.
    await pager.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('sends no second request while one is under way', async () => {
    const { pager, calls } = pagerWith();
    void pager.loadMore();
    // The first call sets `loading` before it awaits anything, so a second call in the same turn
    // already sees it.
    void pager.loadMore();
    expect(calls).toHaveLength(1);
    expect(pager.state.loading).toBe(true);
  });

  it('clears the loading flag after a failure and asks for the same page again', async () => {
    const { pager, calls, errors } = pagerWith();
    void pager.loadMore();
    await answer(calls[0], rows(1, 10));
    void pager.loadMore();
    calls[1].reject(new Error('offline'));
    await tick();
    expect(errors).toHaveLength(1);
    expect(pager.state).toMatchObject({ loading: false, failed: true, page: 2 });
    expect(pager.state.items).toHaveLength(10);

    void pager.loadMore();
    // The page number moves on only with a successful reply, so the retry asks for page 2 again
    // and no rows are skipped.
    expect(calls[2].page).toBe(2);
  });

  it('shows an empty list, not the loading view, when the first page fails', async () => {
    const { pager, calls } = pagerWith();
    void pager.loadMore();
    calls[0].reject(new Error('offline'));
    await tick();
    // A failure turns null items into an empty array; null would still mean that no reply has
    // come.
    expect(pager.state.items).toEqual([]);
  });

  it('drops the reply of a query that a refresh replaced', async () => {
    const { pager, calls } = pagerWith();
    void pager.loadMore();
    await answer(calls[0], rows(1, 10));
    void pager.loadMore();
    // refresh resets `loading` before it calls loadMore, so page 1 is requested although page 2 is
    // still open.
    void pager.refresh({ clear: true });
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1]);
    expect(pager.state.items).toBeNull();

    // The new query is answered first and the old one last; the late page 2 carries an outdated
    // query number and must not append its rows or move the page.
    await answer(calls[2], rows(100, 4));
    await answer(calls[1], rows(11, 10));
    expect(pager.state.items).toEqual([100, 101, 102, 103]);
    expect(pager.state).toMatchObject({ loading: false, loadingOver: true, page: 2 });
  });

  it('ignores a late failure of a replaced query', async () => {
    const { pager, calls, errors } = pagerWith();
    void pager.loadMore();
    void pager.refresh();
    calls[0].reject(new Error('late'));
    await tick();
    expect(errors).toEqual([]);
    // The flag belongs to the refresh's own open request, which the old failure must not clear.
    expect(pager.state.loading).toBe(true);
  });

  it('keeps the rows during a pull refresh until page 1 replaces them, and may load on again', async () => {
    const { pager, calls } = pagerWith();
    void pager.loadMore();
    await answer(calls[0], rows(1, 3));
    expect(pager.state.loadingOver).toBe(true);

    const refreshed = pager.refresh();
    // Without `clear` the old rows and their fetch time stay, while the page and the end flag
    // start over at once.
    expect(pager.state.items).toEqual([1, 2, 3]);
    await answer(calls[1], rows(50, 10));
    await refreshed;
    expect(pager.state.items).toEqual(rows(50, 10).items);
    expect(pager.state.loadingOver).toBe(false);

    void pager.loadMore();
    expect(calls[2].page).toBe(2);
  });

  it('notifies its listeners on every change', async () => {
    const { pager, calls } = pagerWith();
    const seen: boolean[] = [];
    pager.subscribe(() => seen.push(pager.state.loading));
    void pager.loadMore();
    await answer(calls[0], rows(1, 2));
    // One notification when the request starts and one when its reply is stored, each after the
    // state has changed.
    expect(seen).toEqual([true, false]);
  });
});

describe('kept pages', () => {
  it.each([
    ['a kept first page, then a live one', [500, null], 500],
    ['a live first page, then a kept one', [null, 700], 700],
    ['two kept pages', [900, 600], 600],
    ['two live pages', [null, null], null],
  ])('marks the list with the oldest fetch time among its rows after %s', async (_case, times, expected) => {
    const { pager, calls } = pagerWith();
    void pager.loadMore();
    await answer(calls[0], { ...rows(1, 10), keptAt: times[0] });
    void pager.loadMore();
    await answer(calls[1], { ...rows(11, 10), keptAt: times[1] });
    // A null time stands for a live page and never wins: 900 then 600 gives 600, and 500 then null
    // stays 500.
    expect(pager.state.keptAt).toBe(expected);
  });

  it('clears the mark once a refresh brings a live first page', async () => {
    const { pager, calls } = pagerWith();
    void pager.loadMore();
    await answer(calls[0], { ...rows(1, 10), keptAt: 500 });
    void pager.refresh();
    expect(pager.state.keptAt).toBe(500);
    await answer(calls[1], rows(1, 10));
    // Page 1 ignores the earlier mark, and a reply without keptAt counts as live, so 500 gives way
    // to null.
    expect(pager.state.keptAt).toBeNull();
  });
});
