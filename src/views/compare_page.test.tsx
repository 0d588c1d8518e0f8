/*
 * Runs the compare screen against a fake service and an in-memory store. A test first registers
 * the answers for each listing id with serve, then open seeds the stored choices, installs the
 * fake, waits for the provider to restore and renders the page. The stored figures usually differ
 * from the served ones, so an assertion can tell whether a column shows what was kept or what was
 * just fetched.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { HttpError } from '@/api/http';
import { compareKey, TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider,MemoryStorage } from '@/test/fake_provider';
import { renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { type CompareEntry, entryFromDetail } from '@/types/compare';
import { type ListingKind, readHouseDetail } from '@/types/listing';
import { ComparePage } from '@/views/compare_page';
import { OFFLINE_TEXT } from '@/widgets/offline_banner';

const customer = { user_id: 1, user_phone: '13800000001', user_nickname: '张先生', user_avatar: '', user_type: 0 };
const other = { ...customer, user_id: 2, user_phone: '13800000002' };

/**
 * A raw detail as the service would send it. The fields passed in are spread last, so they
 * override the defaults, and a test names just the figures it cares about.
 */
function detailJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    house_id: id,
    house_name: `厂房${id}`,
    house_pics: [`/Upload/house/${id}.jpg`],
    house_floorage: '1000',
    price: '500万',
    house_square_price: '5000',
    house_month_price: '30000',
    house_build_type: '单层厂房',
    agent: { user_id: 5, user_nickname: '陈志强' },
    ...fields,
  };
}

/**
 * Builds a stored entry along the same path the screen uses for a fetched detail, so its shape
 * matches what the page itself writes. Months in Date.UTC count from 0, so 11 is December.
 */
function kept(id: number, kind: ListingKind, fields: Record<string, unknown> = {}): CompareEntry {
  return entryFromDetail(readHouseDetail(detailJson(id, fields))!, kind, Date.UTC(2026, 11, 1));
}

/**
 * The fake is not installed here because open does that, after the test has registered its
 * handlers.
 */
const kit = screenKit({ install: false, navigation: true });

/** The service answers each detail from `details` by id; an id it lacks is refused as gone. */
function serve(kind: ListingKind, details: Record<number, Record<string, unknown> | 'offline'>) {
  kit.http.on(`House_${kind}/detail`, (query) => {
    const answer = details[Number(query.house_id)];
    // Throwing stands for a request that got no answer, which the page must treat differently from
    // the refusal returned below.
    if (answer === 'offline') throw new HttpError('Failed to fetch', 'network');
    // An empty object is truthy, so `1: {}` serves listing 1 with the default figures, while an id
    // missing from the record is refused.
    return answer ? ok(detailJson(Number(query.house_id), answer)) : fail('该房源不存在或已下架');
  });
}

async function open(kind: ListingKind, entries: CompareEntry[], user = customer) {
  // The choices are stored under user 1's key whoever signs in. Passing another user therefore
  // tests that the lists are kept apart.
  const storage = new MemoryStorage({ [TOKEN_KEY]: 'tk-1', [USER_KEY]: JSON.stringify(user), [compareKey(1)]: JSON.stringify(entries) });
  kit.http.on('User/user', ok({}, '成功', { user })).install();
  const made = makeTestProvider({ storage });
  await made.provider.restored;
  renderScreen(ComparePage, made.provider, { type: kind });
  return made;
}

/** Which listings carry the "最低" mark in each marked row. */
function marks(rows: string[], ids: number[]): Record<string, number[]> {
  return Object.fromEntries(rows.map((row) => [row, ids.filter((id) => screen.queryByTestId(`compare-best-${row}-${id}`) !== null)]));
}

describe('the marks of the lowest figures on the compare screen', () => {
  // In the rent case the monthly rent per ㎡ is 30000/1000 = 30, 20000/400 = 50 and 45000/3000 =
  // 15, so listing 2 has the lowest rent but listing 3 the lowest unit price. In the first sale
  // case 1.2亿 is 12000万, the highest total, although its digits look smallest.
  it.each<[string, ListingKind, Record<number, Record<string, unknown>>, Record<string, number[]>]>([
    [
      'sale: lowest total and lowest unit price',
      'sell',
      { 1: { price: '860万', house_square_price: '8600' }, 2: { price: '1.2亿', house_square_price: '6000' }, 3: { price: '500万', house_square_price: '9000' } },
      { price: [3], unit: [2] },
    ],
    [
      'sale: a tie marks both, equal unit prices mark none',
      'sell',
      { 1: { price: '500万', house_square_price: '5000' }, 2: { price: '500万', house_square_price: '5000' }, 3: { price: '900万', house_square_price: '5000' } },
      { price: [1, 2], unit: [] },
    ],
    [
      'rent: lowest rent and lowest rent per ㎡ and day',
      'rent',
      { 1: { house_month_price: '30000' }, 2: { house_month_price: '20000', house_floorage: '400' }, 3: { house_month_price: '45000', house_floorage: '3000' } },
      { rent: [2], unit: [3] },
    ],
    [
      'a gone listing takes no part',
      'rent',
      { 2: { house_month_price: '20000' }, 3: { house_month_price: '45000' } },
      { rent: [2], unit: [2] },
    ],
  ])('%s', async (_name, kind, details, expected) => {
    serve(kind, details);
    // Listing 1 is kept with figures far below the others. If the page went on using them after
    // the fetch, or let a gone listing compete, listing 1 would take the marks and the case would
    // fail.
    await open(kind, [kept(1, kind, { house_month_price: '100', price: '1万', house_square_price: '1' }), kept(2, kind), kept(3, kind)]);
    await waitFor(() => expect(kit.http.callsTo(`House_${kind}/detail`)).toHaveLength(3));
    // The first render may still mark the kept figures, so this retries until the fetched ones
    // have replaced them.
    await waitFor(() => expect(marks(Object.keys(expected), [1, 2, 3])).toEqual(expected));
    // Rows that hold no price must stay unmarked even where their values differ, as the floor
    // areas do in the rent case.
    for (const row of ['floorage', 'terms', 'build_type']) expect(marks([row], [1, 2, 3])).toEqual({ [row]: [] });
  });
});

describe('the compare screen', () => {
  it('fetches each detail without the token and shows the figures of the service', async () => {
    serve('sell', { 1: { price: '860万', house_build_type: '双层厂房' }, 2: { price: '500万' } });
    const { provider } = await open('sell', [kept(1, 'sell', { price: '700万' }), kept(2, 'sell')]);
    expect(await screen.findByText('860万')).toBeTruthy();
    expect(screen.getByTestId('compare-cell-build_type-1').props.children).toBe('双层厂房');
    // The page passes null as the token, which shows up in the query as an empty string.
    for (const call of kit.http.callsTo('House_sell/detail')) expect(call.query.token).toBe('');
    // What the screen read is kept for the next time without a network.
    expect(provider.compare.of('sell')[0].price).toBe('860万');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('shows a listing the service refuses as gone, and keeps it until it is removed', async () => {
    serve('sell', { 1: {} });
    const { provider, storage } = await open('sell', [kept(1, 'sell'), kept(2, 'sell', { house_name: '已售厂房' })]);
    expect(await screen.findByTestId('compare-gone-2')).toBeTruthy();
    expect(screen.getByText('已售厂房')).toBeTruthy();
    expect(provider.compare.of('sell').map((entry) => entry.gone)).toEqual([false, true]);
    // The removal waits on the kept list: the async press lets it finish inside act.
    await fireEventAsync.press(screen.getByRole('button', { name: '移除：已售厂房' }));
    // Room for a loaded machine: the full run of the screen tests keeps every core busy.
    await waitFor(() => expect(screen.queryByText('已售厂房')).toBeNull(), { timeout: 5000 });
    // Reads the store itself, since a removal that only changed the screen would bring the listing
    // back on the next start.
    expect(JSON.parse((await storage.getItem(compareKey(1)))!).map((entry: CompareEntry) => entry.house_id)).toEqual([1]);
    expect(screen.getByText('再选一套同类房源，即可并排对比')).toBeTruthy();
  });

  it.each([
    ['no network', 'offline' as const],
    ['a server error', () => Promise.reject(new HttpError('HTTP 502', 'status', 502))],
  ])('with %s shows the kept figures, not gone', async (_name, failure) => {
    // One failure is thrown by the handler and the other is a rejected promise with a status.
    // Neither is a refusal by the service, so neither may mark a listing as gone.
    if (failure === 'offline') serve('rent', { 1: 'offline', 2: 'offline' });
    else kit.http.on('House_rent/detail', failure);
    await open('rent', [kept(1, 'rent', { house_month_price: '31000' }), kept(2, 'rent', { house_month_price: '28000' })]);
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.getByText('31000元/月')).toBeTruthy();
    expect(screen.queryByTestId('compare-gone-1')).toBeNull();
    // Marks are worked out from kept figures too: 28000 is below 31000, so listing 2 carries the
    // mark without any answer from the service.
    expect(screen.getByTestId('compare-best-rent-2')).toBeTruthy();
  });

  it("opens a column's detail from its picture and name", async () => {
    serve('sell', { 1: {}, 2: {} });
    await open('sell', [kept(1, 'sell'), kept(2, 'sell')]);
    fireEvent.press(await screen.findByRole('link', { name: '查看厂房2的详情' }));
    expect(kit.push).toHaveBeenCalledWith('HouseDetail', { type: 'sell', id: 2, picture: '/Upload/house/2.jpg' });
  });

  it('shows only the kind it was opened for', async () => {
    serve('rent', { 7: {} });
    // Both kinds lie in the same stored list, so the page has to filter by the kind in its route.
    await open('rent', [kept(1, 'sell'), kept(7, 'rent')]);
    const head = await screen.findByTestId('compare-head-7');
    expect(within(head).getByText('厂房7')).toBeTruthy();
    expect(screen.queryByTestId('compare-head-1')).toBeNull();
  });

  it("never shows one user's choices to another user", async () => {
    serve('sell', { 1: {}, 2: {} });
    await open('sell', [kept(1, 'sell'), kept(2, 'sell')], other);
    expect(await screen.findByTestId('compare-empty')).toBeTruthy();
    expect(screen.queryByText('厂房1')).toBeNull();
    // Nothing may be fetched either, as a request would show that the other user's ids had been
    // read.
    expect(kit.http.callsTo('House_sell/detail')).toEqual([]);
  });
});
