import {
  listingKind,
  readCityMap,
  readDataList,
  readEnvelope,
  readHouseDetail,
  readHouseSummary,
} from '@/types/listing';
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

describe('envelope', () => {
  it.each([
    [{ status: true, msg: 'ok', data: [] }, true],
    [{ status: 'true', msg: 'ok' }, false],
    [{ status: 1 }, false],
    ['<html>', false],
  ])('status of %j is %p', (reply, status) => {
    expect(readEnvelope(reply).status).toBe(status);
  });
});

describe('house summaries', () => {
  it('reads numbers as texts and defaults missing keys', () => {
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

  it('counts every entry of the reply, also the rejected ones', () => {
    const list = readDataList({ data: [{ house_id: 1 }, null, { house_id: 'x' }] }, readHouseSummary);
    expect(list.items.map((house) => house.house_id)).toEqual([1]);
    expect(list.received).toBe(3);
  });

  it.each([[{ data: {} }], [{}], [null], ['text']])('a reply without a data list gives nothing: %j', (reply) => {
    expect(readDataList(reply, readHouseSummary)).toEqual({ items: [], received: 0 });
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
    expect(readHouseDetail({ house_id: 1, house_lift: lift })?.house_lift).toBe(value);
  });

  it('tolerates a detail with malformed parts', () => {
    const detail = readHouseDetail({ house_id: 5, house_pics: 'x', area: [], agent: { user_nickname: '张' }, is_follow: '1' });
    expect(detail).toMatchObject({ house_pics: [], area: null, agent: null, is_follow: true, house_vr: '' });
  });
});

describe('city map', () => {
  const data = { 3: { city_name: '苏州' }, 1: { city_name: '无锡' }, 7: { city_name: '南通' } };

  it('keeps the order the service gives in city_ids, not the decoded key order', () => {
    expect(readCityMap({ data, city_ids: [7, 3, 1] }).map((city) => city.id)).toEqual(['7', '3', '1']);
  });

  it('falls back to the decoded order and keeps keys city_ids forgot, skipping unknown ids', () => {
    expect(readCityMap({ data }).map((city) => city.name)).toEqual(['无锡', '苏州', '南通']);
    expect(readCityMap({ data, city_ids: [7, 99] }).map((city) => city.id)).toEqual(['7', '1', '3']);
  });

  it.each([[{ data: [] }], [{ data: { 1: 'x' } }], [null]])('reads nothing usable from %j', (reply) => {
    expect(readCityMap(reply)).toEqual([]);
  });
});
