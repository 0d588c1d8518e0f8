/*
 * Feeds well-formed and malformed replies to the envelope and list readers, which must return a
 * value for each and not throw.
 */
import { readDataList, readEnvelope } from '@/api/envelope';
import { readHouseSummary } from '@/types/listing';

describe('envelope', () => {
  // Only the JSON value true counts: the text 'true' and the number 1 both read as false.
  it.each([
    [{ status: true, msg: 'ok', data: [] }, true],
    [{ status: 'true', msg: 'ok' }, false],
    [{ status: 1 }, false],
    ['<html>', false],
  ])('status of %j is %p', (reply, status) => {
    expect(readEnvelope(reply).status).toBe(status);
  });

  it('reads the message as text and hands data over untouched', () => {
    const data = { 7: { city_name: '无锡' } };
    expect(readEnvelope({ status: false, msg: 404, data })).toEqual({ status: false, msg: '404', data });
  });
});

describe('data lists', () => {
  it('counts every entry of the reply, also the rejected ones', () => {
    // `received` is the length of the raw array, 3 here, although only the entry with a numeric id
    // gets through the reader.
    const list = readDataList({ data: [{ house_id: 1 }, null, { house_id: 'x' }] }, readHouseSummary);
    expect(list.items.map((house) => house.house_id)).toEqual([1]);
    expect(list.received).toBe(3);
  });

  it.each([[{ data: {} }], [{}], [null], ['text']])('a reply without a data list gives nothing: %j', (reply) => {
    expect(readDataList(reply, readHouseSummary)).toEqual({ items: [], received: 0 });
  });
});
