/*
 * Checks which columns of a listing comparison are marked as lowest and what text each cell shows.
 * Raw field records go through readHouseDetail and entryFromDetail to become entries, which then
 * run through the rows of compareRows, so the reading of the fields is covered along with the
 * rules. Two smaller tables feed lowestColumns and priceYuan directly.
 */
import { type CompareEntry, entryFromDetail } from '@/types/compare';
import { type ListingKind, readHouseDetail } from '@/types/listing';
import { bestMarks, compareRows, lowestColumns, NO_VALUE, priceYuan } from '@/views/compare_rules';

/**
 * The caller's fields are spread last, so they can replace the default area of 1000, even with an
 * empty string. gone is set after the entry's own fields, so the argument wins.
 */
function entry(id: number, kind: ListingKind, fields: Record<string, unknown>, gone = false): CompareEntry {
  const detail = readHouseDetail({ house_id: id, house_name: `房源${id}`, house_floorage: '1000', ...fields })!;
  return { ...entryFromDetail(detail, kind, 0), gone };
}

/** The marked columns of each row with a figure, as column numbers. */
function marked(kind: ListingKind, entries: CompareEntry[]): Record<string, number[]> {
  const marks = bestMarks(compareRows(kind), entries);
  // Turns [false, true, false] into [1]. A row with a figure but no mark stays in the result as an
  // empty list, so the expected value has to name it.
  return Object.fromEntries([...marks].map(([row, columns]) => [row, columns.flatMap((on, i) => (on ? [i] : []))]));
}

describe('the lowest figures of a comparison', () => {
  // Prices are compared in yuan: 1.2亿 is 120,000,000 and so loses to 860万, which is 8,600,000. In
  // the first rent case the day rents are 30000/30/1000 = 1, 20000/30/400 ≈ 1.67 and 45000/30/3000
  // = 0.5, which puts the unit mark on column 2 although the lowest month rent is in column 1.
  it.each<[string, ListingKind, CompareEntry[], Record<string, number[]>]>([
    [
      'sale: the lowest total and the lowest unit price, in different columns',
      'sell',
      [entry(1, 'sell', { price: '860万', house_square_price: '8600' }), entry(2, 'sell', { price: '1.2亿', house_square_price: '6000' }), entry(3, 'sell', { price: '500万', house_square_price: '9000' })],
      { price: [2], unit: [1] },
    ],
    [
      'sale: a tie for the lowest marks both',
      'sell',
      [entry(1, 'sell', { price: '500万', house_square_price: '5000' }), entry(2, 'sell', { price: '500万', house_square_price: '6000' }), entry(3, 'sell', { price: '900万', house_square_price: '7000' })],
      { price: [0, 1], unit: [0] },
    ],
    [
      'sale: all the same marks nothing',
      'sell',
      [entry(1, 'sell', { price: '500万', house_square_price: '5000' }), entry(2, 'sell', { price: '500万', house_square_price: '5000' })],
      { price: [], unit: [] },
    ],
    [
      'sale: a price on request takes no part, and one priced listing alone is not "lowest"',
      'sell',
      [entry(1, 'sell', { price: '面议', house_square_price: '' }), entry(2, 'sell', { price: '500万', house_square_price: '5000' })],
      { price: [], unit: [] },
    ],
    [
      'sale: a gone listing takes no part, however cheap it was',
      'sell',
      [entry(1, 'sell', { price: '100万', house_square_price: '1000' }, true), entry(2, 'sell', { price: '500万', house_square_price: '5000' }), entry(3, 'sell', { price: '600万', house_square_price: '4000' })],
      { price: [1], unit: [2] },
    ],
    [
      'rent: the lowest rent and the lowest rent per ㎡ and day',
      'rent',
      [
        entry(1, 'rent', { house_month_price: '30000', house_floorage: '1000' }),
        entry(2, 'rent', { house_month_price: '20000', house_floorage: '400' }),
        entry(3, 'rent', { house_month_price: '45000', house_floorage: '3000' }),
      ],
      { rent: [1], unit: [2] },
    ],
    [
      'rent: without a floor area the unit rent takes no part',
      'rent',
      [entry(1, 'rent', { house_month_price: '30000', house_floorage: '' }), entry(2, 'rent', { house_month_price: '40000' }), entry(3, 'rent', { house_month_price: '50000' })],
      { rent: [0], unit: [1] },
    ],
  ])('%s', (_name, kind, entries, expected) => {
    expect(marked(kind, entries)).toEqual(expected);
  });

  it('never marks floor area, terms or any other row', () => {
    for (const kind of ['sell', 'rent'] as const) {
      const marks = bestMarks(compareRows(kind), [entry(1, kind, { house_floorage: '100', house_pay_ratio: '30' }), entry(2, kind, { house_floorage: '900', house_pay_ratio: '50' })]);
      // The keys follow from which rows have a figure function, not from the values: no price or
      // rent is given here, yet both rows appear.
      expect([...marks.keys()]).toEqual(kind === 'sell' ? ['price', 'unit'] : ['rent', 'unit']);
    }
  });

  // Zero is a real figure and can be the lowest; null means there is none. A single known figure
  // has nothing to be compared with, hence no mark for [null, 1].
  it.each<[(number | null)[], boolean[]]>([
    [[3, 1, 2], [false, true, false]],
    [[null, 1], [false, false]],
    [[], []],
    [[0, 5], [true, false]],
  ])('lowestColumns(%j) is %j', (figures, expected) => {
    expect(lowestColumns(figures)).toEqual(expected);
  });
});

describe('the texts of the comparison', () => {
  // The pattern has to match the whole text, so the leading 约 gives null rather than 8,000,000.
  it.each<[string, number | null]>([
    ['860万', 8_600_000],
    [' 1.2亿 ', 120_000_000],
    ['5000000元', 5_000_000],
    ['面议', null],
    ['', null],
    ['约800万', null],
  ])('the price %j is %p yuan', (text, yuan) => {
    expect(priceYuan(text)).toBe(yuan);
  });

  it('reads every cell of a sale and a rent the way the detail writes its figures', () => {
    const spec = {
      house_build_type: '单层厂房',
      house_orientations: '南北',
      house_renovation: '简装',
      house_lift: 0,
      house_year: '2018',
      house_ownership: '国有',
      house_address: '星湖街 8 号',
      area: { area_name: '星湖园' },
      agent: { user_id: 5, user_nickname: '陈志强' },
    };
    const texts = (kind: ListingKind, fields: Record<string, unknown>) =>
      Object.fromEntries(compareRows(kind).map((row) => [row.label, row.text(entry(1, kind, { ...spec, ...fields }))]));
    // toEqual on the full record also fails when a sale gains or loses a row; the toMatchObject
    // checks below look at the named rows alone.
    expect(texts('sell', { price: '860万', house_square_price: '8600.5', house_pay_ratio: '30' })).toEqual({
      总价: '860万',
      单价: '8601元/㎡',
      建筑面积: '1000㎡',
      首付预算: '30%',
      楼型: '单层厂房',
      朝向: '南北',
      装修: '简装',
      电梯: '无',
      年代: '2018',
      权属: '国有',
      所在园区: '星湖园',
      位置: '星湖街 8 号',
      经纪人: '陈志强',
    });
    // 30000 / 30 days / 1000 ㎡ gives 1, written with two decimals.
    expect(texts('rent', { house_month_price: '30000', house_pay_method: '押一付三', house_lift: 1 })).toMatchObject({
      月租金: '30000元/月',
      租金单价: '1.00元/㎡/天',
      付款方式: '押一付三',
      电梯: '有',
    });
    // A blank price reads 面议, while the other unknown values get the dash. A null lift is unknown,
    // unlike the 0 in spec, which reads 无.
    expect(texts('sell', { price: '', house_square_price: 'x', house_floorage: '', house_lift: null, agent: null })).toMatchObject({
      总价: '面议',
      单价: NO_VALUE,
      建筑面积: NO_VALUE,
      电梯: NO_VALUE,
      经纪人: NO_VALUE,
    });
  });
});
