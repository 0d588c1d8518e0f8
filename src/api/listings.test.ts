/*
 * Checks what the listing calls send and how they read what comes back, with each answer set on a
 * fake HTTP layer. City order is the delicate part, since it has to come from the answer's text.
 * The other cases cover dropped records, refusals as against unusable data, and the form in which
 * query values leave the app.
 */
import { getCities, getHouseDetail, getHouseList, toggleFollow } from '@/api/listings';
import { fail, FakeHttp, ok } from '@/test/fake_http';

let fake: FakeHttp;
beforeEach(() => {
  fake = new FakeHttp().install();
});
afterEach(() => fake.uninstall());

describe('getCities', () => {
  it('keeps the order of the answer text, where "7" comes before "2", without any extra field', async () => {
    fake.on('Public/get_city', '{"status":true,"msg":"成功","data":{"7":{"city_name":"无锡"},"2":{"city_name":"苏州"}}}');
    expect((await getCities()).value).toEqual([
      { id: '7', name: '无锡' },
      { id: '2', name: '苏州' },
    ]);
  });

  it('pays no heed to a city_ids list that says otherwise', async () => {
    // `getCities` takes its order from the member keys inside `data`, so the order 2, 7 given by
    // `city_ids` changes nothing.
    fake.on('Public/get_city', '{"status":true,"city_ids":[2,7],"data":{"7":{"city_name":"无锡"},"2":{"city_name":"苏州"}}}');
    expect((await getCities()).value.map((city) => city.id)).toEqual(['7', '2']);
  });

  it.each([
    ['a list', ok([])],
    ['no data', ok(null)],
    ['not JSON', '<html>502</html>'],
  ])('reads no cities from an answer whose data is %s', async (_case, answer) => {
    fake.on('Public/get_city', answer);
    expect((await getCities()).value).toEqual([]);
  });
});

describe('listing calls', () => {
  it('asks the list path of the kind with the query as given', async () => {
    // The second record has no `house_id` and is left out of `items`, yet `received` still counts
    // it: two came, one is shown.
    fake.on('House_rent/list', ok([{ house_id: 3 }, { house_name: '无编号' }]));
    const list = await getHouseList('rent', { page: 2, size: 10, city_id: '7' });
    expect(list.items.map((house) => house.house_id)).toEqual([3]);
    expect(list.received).toBe(2);
    expect(fake.calls.map((call) => [call.path, call.query])).toEqual([['House_rent/list', { city_id: '7', page: '2', size: '10' }]]);
  });

  it.each([
    ['a refusal', fail('房源已下架'), null, '房源已下架'],
    ['a success without a usable record', ok({ house_name: 'x' }), null, null],
    ['a record', ok({ house_id: 9, house_name: '九号' }), 9, null],
  ])('reads the detail answer of %s', async (_case, answer, id, refusal) => {
    fake.on('House_sell/detail', answer);
    const reply = await getHouseDetail('sell', 9, null);
    expect(reply.detail?.house_id ?? null).toBe(id);
    expect(reply.refusal).toBe(refusal);
    // A null token goes out as an empty text, and the numeric id as '9'.
    expect(fake.calls[0].query).toEqual({ house_id: '9', token: '' });
  });

  // The service takes the kind as a number here, 1 for sell and 2 for rent, while `getDeals` and
  // `getFollowed` send the word itself.
  it.each([
    ['sell', '1'],
    ['rent', '2'],
  ] as const)('sends the follow toggle of a %s listing as type %s and answers the message', async (kind, type) => {
    fake.on('Follow/follow', ok({}, '关注成功'));
    expect(await toggleFollow(kind, 42, 'tk')).toBe('关注成功');
    expect(fake.calls[0].query).toEqual({ content: '42', token: 'tk', type });
  });
});
