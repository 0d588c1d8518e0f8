/*
 * Drives the fallback of `keptGet` through the listing calls that use it, and directly where the
 * key or the raw text matters. Most cases first fetch a good answer, which puts it in the shared
 * `keptAnswers` store, then swap `answer` for a failure and ask again. What the second call
 * returns shows whether the store was used.
 */
import { HttpError } from '@/api/http';
import { keptAnswers, keptGet, keptKey } from '@/api/kept_get';
import { getFollowed, getHouseList } from '@/api/listings';
import { fail, FakeHttp, ok } from '@/test/fake_http';

let fake: FakeHttp;
let answer: () => unknown;
beforeEach(() => {
  fake = new FakeHttp().install();
  // The wrapper looks up `answer` at request time, so a test changes the outcome by assigning the
  // variable, without registering the route again.
  fake.on('House_sell/list', () => answer());
  fake.on('Follow/follow_list', () => answer());
});
afterEach(() => fake.uninstall());

const offline = () => {
  throw new HttpError('Failed to fetch', 'network');
};
const page = (...ids: number[]) => ok(ids.map((house_id) => ({ house_id, house_name: `房源${house_id}` })));
const ids = (list: { items: { house_id: number }[] }) => list.items.map((house) => house.house_id);
const query = { page: 1, size: 10, city_id: '7' };

describe('kept answers as a fallback', () => {
  it.each([
    ['no network', offline],
    [
      'no answer in time',
      () => {
        throw new HttpError('connect time-out', 'timeout');
      },
    ],
  ])('answers the kept page with its fetch time when there is %s', async (_case, failure) => {
    answer = () => page(1, 2);
    const before = Date.now();
    expect((await getHouseList('sell', query)).keptAt).toBeNull();
    answer = failure;
    const kept = await getHouseList('sell', query);
    expect(ids(kept)).toEqual([1, 2]);
    expect(kept.keptAt).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a server error', () => Promise.reject(new HttpError('HTTP 500', 'status', 500)), 'HTTP 500'],
    ['no network and nothing kept for this query', offline, 'Failed to fetch'],
  ])('fails as before on %s', async (_case, failure, message) => {
    answer = () => page(1);
    // Only page 2 is kept here. The later request looks for
    // `House_sell/list?city_id=7&page=1&size=10`, which differs in `page`, so offline finds no
    // match.
    await getHouseList('sell', { ...query, page: 2 });
    answer = failure;
    await expect(getHouseList('sell', query)).rejects.toThrow(message);
  });

  it('lets a fresh answer replace the kept one, and never keeps a refusal', async () => {
    answer = () => page(1);
    await getHouseList('sell', query);
    answer = () => page(3);
    expect(ids(await getHouseList('sell', query))).toEqual([3]);
    // A refusal resolves to an empty list instead of rejecting, and as its status is not true it
    // leaves the kept page 3 in place.
    answer = () => fail('服务维护中');
    expect(ids(await getHouseList('sell', query))).toEqual([]);
    answer = offline;
    expect(ids(await getHouseList('sell', query))).toEqual([3]);
  });

  it('keys by the query, not by the token or the order of its keys', () => {
    // Both sides come to `Follow/follow_list?house_type=sell&page=1`.
    expect(keptKey('Follow/follow_list', { token: 'a', page: 1, house_type: 'sell' })).toBe(
      keptKey('Follow/follow_list', { house_type: 'sell', page: 1, token: 'b' }),
    );
    expect(keptKey('House_sell/list', { page: 1 })).not.toBe(keptKey('House_sell/list', { page: 2 }));
  });

  it("gives a personal list back only to the user it was fetched for", async () => {
    // The owner has to be set before the fetch, because `keptGet` notes it when the request starts
    // and keeps the answer under it.
    await keptAnswers.setOwner(7);
    answer = () => page(70);
    await getFollowed('sell', 1, 10, 'tk-7');
    answer = offline;
    expect(ids(await getFollowed('sell', 1, 10, 'tk-7'))).toEqual([70]);
    // The token is no part of the key, so user 8 asks with the very key user 7 used; only the
    // owner keeps the two apart.
    await keptAnswers.setOwner(8);
    await expect(getFollowed('sell', 1, 10, 'tk-8')).rejects.toThrow('Failed to fetch');
    await keptAnswers.setOwner(null);
  });

  it('hands back the answer text too, for readers that need its key order', async () => {
    // `JSON.parse` puts integer-like keys in ascending order, so the parsed body would list "2"
    // first; only the text still has "7" before it.
    fake.on('Public/get_city', '{"status":true,"data":{"7":{"city_name":"无锡"},"2":{"city_name":"苏州"}}}');
    await keptGet('Public/get_city', {}, { group: 'other' });
    fake.on('Public/get_city', offline);
    const kept = await keptGet('Public/get_city', {}, { group: 'other' });
    expect(kept.text.indexOf('"7"')).toBeLessThan(kept.text.indexOf('"2"'));
    expect(kept.keptAt).not.toBeNull();
  });
});
