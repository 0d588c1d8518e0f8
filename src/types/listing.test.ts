/*
 * Feeds loosely typed service JSON to the listing readers and checks the exact values that come
 * out. The cases start with the scalar readers, then move to records, the city map and the chat
 * peer. An unusable record yields null, while a bad field inside a usable record falls back to an
 * empty or null value.
 */
import { agentPeer, listingKind, readCityMap, readHouseDetail, readHouseSummary } from '@/types/listing';
import { readInt, readText } from '@/types/read';

describe('scalar readers', () => {
  it.each([
    ['text', '苏州', '苏州'],
    ['number', 1200.5, '1200.5'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
  ])('readText of a %s', (_case, value, text) => {
    expect(readText(value)).toBe(text);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [1.5, null],
    ['12a', null],
    [undefined, null],
  ])('readInt(%j) is %p', (value, int) => {
    expect(readInt(value)).toBe(int);
  });

  it.each([
    ['sell', 'sell'],
    ['rent', 'rent'],
    ['lease', 'rent'],
    [undefined, 'rent'],
  ])('kind %j is treated as %s', (value, kind) => {
    expect(listingKind(value)).toBe(kind);
  });
});

describe('house summaries', () => {
  it('reads numbers as texts and defaults missing keys', () => {
    // Tags keep their positions: 3 becomes '3' and null becomes an empty text instead of being
    // dropped. toMatchObject compares just the keys listed here.
    expect(readHouseSummary({ house_id: '42', house_floorage: 1500, house_tags: ['a', 3, null] })).toMatchObject({
      house_id: 42,
      house_floorage: '1500',
      house_name: '',
      price: '',
      house_tags: ['a', '3', ''],
    });
  });

  it('rejects entries that cannot open a detail', () => {
    expect(readHouseSummary({ house_name: '无编号' })).toBeNull();
    expect(readHouseSummary('x')).toBeNull();
  });

});

describe('house detail', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
    [undefined, null],
  ])('house_lift %j reads as %p', (lift, value) => {
    // If the reader returned null, the optional chain would give undefined, which fails even the
    // row expecting null.
    expect(readHouseDetail({ house_id: 1, house_lift: lift })?.house_lift).toBe(value);
  });

  it('tolerates a detail with malformed parts', () => {
    // The agent has a nickname but no user_id, so it reads as null as a whole.
    const detail = readHouseDetail({ house_id: 5, house_pics: 'x', area: [], agent: { user_nickname: '张' }, is_follow: '1' });
    expect(detail).toMatchObject({ house_pics: [], area: null, agent: null, is_follow: true, house_vr: '' });
  });
});

describe('city map', () => {
  // JavaScript enumerates integer-like keys in ascending order, so this map decodes as 1, 3, 7
  // however it is written; the wanted order has to come separately.
  const map = { 3: { city_name: '苏州' }, 1: { city_name: '无锡' }, 7: { city_name: '南通' } };

  it('lists the cities in the given key order, not the decoded one', () => {
    expect(readCityMap(map, ['7', '3', '1']).map((city) => city.id)).toEqual(['7', '3', '1']);
  });

  it('falls back to the decoded order and keeps keys the order forgot, skipping unknown ones', () => {
    expect(readCityMap(map, null).map((city) => city.name)).toEqual(['无锡', '苏州', '南通']);
    // '7' leads as ordered, '99' matches no city and is dropped, then the unlisted 1 and 3 follow
    // in decoded order.
    expect(readCityMap(map, ['7', '99']).map((city) => city.id)).toEqual(['7', '1', '3']);
  });

  it.each([[[]], [{ 1: 'x' }], [null], ['苏州']])('reads nothing usable from %j', (value) => {
    expect(readCityMap(value, ['1'])).toEqual([]);
  });
});

describe('agent as chat peer', () => {
  const agent = { user_nickname: '王经理', user_avatar: '/a.jpg', user_phone: '138' };

  it.each([
    [5, 5],
    ['12', 12],
  ])('an agent with id %j is the peer with id %p', (id, peerId) => {
    // toEqual would fail on an extra key, so user_phone must not reach the peer.
    expect(agentPeer({ ...agent, user_id: id })).toEqual({ user_id: peerId, user_nickname: '王经理', user_avatar: '/a.jpg' });
  });

  // '1e3' is refused although Number would turn it into 1000.
  it.each([0, '0', -3, 2.5, '', 'abc', '1e3'])('an agent with id %j opens no chat', (id) => {
    expect(agentPeer({ ...agent, user_id: id })).toBeNull();
  });

  it('a missing agent opens no chat', () => {
    expect(agentPeer(readHouseDetail({ house_id: 1 })?.agent ?? null)).toBeNull();
  });
});
