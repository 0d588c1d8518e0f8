/*
 * Checks the filter tabs of a listing list and how a choice travels from them to the request. One
 * group passes the tabs from initialTabs through withParks, toggleTab and chooseOption. The others
 * put a choice into the address with paramsAfterChoice, read it back with filtersOf, and mark
 * options again from an address. Many cases pick a tab by its index, so they rely on the order
 * parks, price, floor area, order.
 */
import type { ListSearchParams } from '@/types/routes';
import {
  chooseOption,
  chosenOptions,
  filtersOf,
  initialTabs,
  type ListFilters,
  listQuery,
  paramsAfterChoice,
  toggleTab,
  withParks,
} from '@/views/filter_options';

/**
 * Spread under the expected values below, so a filter the case does not name must come back as
 * null.
 */
const noFilters: ListFilters = { area_id: null, price: null, floorage: null, order: null };

describe('filter tabs', () => {
  it('has four tabs in order, each with its first option marked', () => {
    const tabs = initialTabs('sell');
    expect(tabs.map((tab) => [tab.name, tab.key])).toEqual([
      ['所属园区', 'area_id'],
      ['售价区间', 'price'],
      ['建筑面积', 'floorage'],
      ['排序类型', 'order'],
    ]);
    for (const tab of tabs) {
      expect(tab.child.map((option) => option.check)).toEqual(tab.child.map((_, i) => i === 0));
    }
  });

  // A code holds the low and high bound with a comma between them; a band with no upper limit has
  // the low bound alone, and the empty code is the unlimited first option. The tab's label is the
  // same for a sale and a rent, while the table under it differs.
  it.each([
    ['sell', ['全部售价', '5000元/㎡以下', '5000元~10000元/㎡', '10000元~15000元/㎡', '15000元/㎡以上'], ['', '0,5000', '5000,10000', '10000,15000', '15000']],
    ['rent', ['全部租金', '0.5/㎡/天以下', '0.5元~1元/㎡/天', '1元~2元/㎡/天', '2元/㎡/天以上'], ['', '0,0.5', '0.5,1', '1,2', '2']],
  ] as const)('a %s list offers its own price table under "售价区间"', (kind, names, codes) => {
    const price = initialTabs(kind)[1];
    expect(price.name).toBe('售价区间');
    expect(price.child.map((option) => option.name)).toEqual(names);
    expect(price.child.map((option) => option.code)).toEqual(codes);
  });

  it('offers the floor-area and order tables', () => {
    const [, , floorage, order] = initialTabs('sell');
    expect(floorage.child.map((option) => [option.code, option.name])).toEqual([
      ['', '全部面积'],
      ['0,100', '100m²以下'],
      ['100,300', '100㎡-300㎡'],
      ['300,500', '300㎡-500㎡'],
      ['500,1000', '500㎡-1000㎡'],
      ['1000', '1000㎡以上'],
    ]);
    expect(order.child.map((option) => [option.code, option.name])).toEqual([
      ['', '综合排序'],
      ['1', '面积从低到高'],
      ['2', '面积从高到低'],
      ['3', '总价从低到高'],
      ['4', '总价从高到低'],
      ['5', '单价从低到高'],
      ['6', '单价从高到低'],
    ]);
  });

  it('appends the parks unchecked after "全部园区", in reply order', () => {
    const park = withParks(initialTabs('sell'), [
      { area_id: 7, area_name: '星湖园' },
      { area_id: 3, area_name: '独墅湖园' },
    ])[0];
    // Park codes are numeric ids, with 0 for all parks, unlike the text codes of the other tabs.
    expect(park.child).toEqual([
      { name: '全部园区', code: 0, check: true },
      { name: '星湖园', code: 7, check: false },
      { name: '独墅湖园', code: 3, check: false },
    ]);
  });

  it('replaces the parks of an earlier reply rather than adding to them', () => {
    const once = withParks(initialTabs('rent'), [{ area_id: 7, area_name: '星湖园' }]);
    // Passes the first result back in: plain appending would leave both parks after the first
    // option.
    const twice = withParks(once, [{ area_id: 9, area_name: '独墅湖园' }]);
    expect(twice[0].child.map((option) => option.name)).toEqual(['全部园区', '独墅湖园']);
  });

  it('keeps at most one tab open and closes the open tab on a second tap', () => {
    // Index 1 opens, index 3 takes over, and index 3 again leaves none open; each call works on
    // the tabs the last one returned.
    let tabs = toggleTab(initialTabs('sell'), 1);
    expect(tabs.map((tab) => tab.status)).toEqual([false, true, false, false]);
    tabs = toggleTab(tabs, 3);
    expect(tabs.map((tab) => tab.status)).toEqual([false, false, false, true]);
    tabs = toggleTab(tabs, 3);
    expect(tabs.map((tab) => tab.status)).toEqual([false, false, false, false]);
  });

  it('marks exactly the chosen option and closes its tab', () => {
    const open = toggleTab(initialTabs('sell'), 1);
    const chosen = chooseOption(open, 1, open[1].child[2]);
    expect(chosen[1].status).toBe(false);
    expect(chosen[1].child.map((option) => option.check)).toEqual([false, false, true, false, false]);
    // The floor-area tab must come through a price choice unchanged.
    expect(chosen[2]).toEqual(open[2]);
  });
});

describe('list request', () => {
  it('sends every parameter in order, unset ones as null', () => {
    const query = listQuery({ page: 1, size: 10, keyword: null, category: null, filters: noFilters, cityId: 12 });
    // Compared as entries because toEqual on objects ignores key order. The city id goes in as the
    // number 12 and comes out as text.
    expect(Object.entries(query)).toEqual([
      ['page', 1],
      ['size', 10],
      ['keywords', null],
      ['type', null],
      ['price', null],
      ['floorage', null],
      ['area_id', null],
      ['city_id', '12'],
      ['order', null],
    ]);
  });

  const rent: ListSearchParams = { type: 'rent' };

  // The address holds the choice as park, but the request sends it as area_id. Code 0 is kept and
  // sent as 0, whereas the empty code of a band adds no key and is sent as null.
  it.each([
    ['area_id', { name: '全部园区', code: 0, check: false }, { park: 0 }, { area_id: 0 }],
    ['area_id', { name: '星湖园', code: 7, check: false }, { park: 7 }, { area_id: 7 }],
    ['price', { name: '5000元~10000元/㎡', code: '5000,10000', check: false }, { price: '5000,10000' }, { price: '5000,10000' }],
    ['floorage', { name: '全部面积', code: '', check: false }, {}, {}],
    ['order', { name: '单价从高到低', code: '6', check: false }, { order: '6' }, { order: '6' }],
  ])('a choice under %s puts %j into the address and sends %j', (key, option, address, sent) => {
    const next = paramsAfterChoice(rent, key, option);
    expect(next).toEqual({ ...rent, ...address });
    expect(filtersOf(next)).toEqual({ ...noFilters, ...sent });
  });

  it('ignores a choice under an unknown key', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(paramsAfterChoice(rent, 'colour', { name: '红', code: 'red', check: false })).toBe(rent);
  });

  it('drops a band from the address when its first option is chosen again', () => {
    const banded = { ...rent, floorage: '100,300', price: '1,2' };
    expect(paramsAfterChoice(banded, 'floorage', { name: '全部面积', code: '', check: false })).toEqual({ ...rent, price: '1,2' });
  });

  it("sends a park link's park until a park is chosen, which then replaces it", () => {
    const link: ListSearchParams = { type: 'sell', title: '星湖园', areaId: 7 };
    expect(filtersOf(link).area_id).toBe(7);
    expect(chosenOptions(link).park).toBeUndefined();
    // Choosing all parks drops areaId and stores park 0. That 0 must count as a real choice, so
    // the request carries 0 instead of the link's 7.
    const all = paramsAfterChoice(link, 'area_id', { name: '全部园区', code: 0, check: false });
    expect(all).toEqual({ type: 'sell', title: '星湖园', park: 0 });
    expect(filtersOf(all).area_id).toBe(0);
  });
});

describe('a list opened with chosen options', () => {
  const marked = (tabs: ReturnType<typeof initialTabs>, index: number) =>
    tabs[index].child.filter((option) => option.check).map((option) => option.name);

  it('marks the options of the address and leaves the labels fixed', () => {
    const tabs = initialTabs('rent', { price: '0.5,1', floorage: '1000', order: '2' });
    expect(tabs.map((tab) => tab.name)).toEqual(['所属园区', '售价区间', '建筑面积', '排序类型']);
    expect([marked(tabs, 1), marked(tabs, 2), marked(tabs, 3)]).toEqual([['0.5元~1元/㎡/天'], ['1000㎡以上'], ['面积从高到低']]);
  });

  it('marks the first option for a code its table does not have', () => {
    // This is a rent band, so the sale table has no such code and the mark falls back to the first
    // option.
    const tabs = initialTabs('sell', { price: '0.5,1' });
    expect(marked(tabs, 1)).toEqual(['全部售价']);
  });

  // 0 covers both no choice and all parks, and 4 matches neither park of the reply; both end at
  // the first option, so the tab still has one mark.
  it.each([
    ['a chosen park the city has', 3, ['独墅湖园']],
    ['a chosen park the city lacks', 4, ['全部园区']],
    ['no park chosen (a park link)', 0, ['全部园区']],
  ])('marks %s', (_name, chosen, expected) => {
    const parks = [
      { area_id: 7, area_name: '星湖园' },
      { area_id: 3, area_name: '独墅湖园' },
    ];
    expect(marked(withParks(initialTabs('sell'), parks, chosen), 0)).toEqual(expected);
  });
});
