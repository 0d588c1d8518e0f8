/*
 * Table tests for the pure text helpers of the listing cards: records go in with their numbers as
 * text, and the exact display strings are compared. The two builders fill a whole record with
 * blanks so that a case names just the fields it depends on. The number helpers are also tested
 * directly, because the price texts rest on their parsing and rounding.
 */
import { config } from '@/config';
import type { DealRecord, HouseSummary } from '@/types/listing';
import {
  dealAreaLine,
  dealPriceTexts,
  fixed,
  parseDecimal,
  pictureUrl,
  priceTexts,
  summaryLine,
  visibleTags,
} from '@/widgets/listing_format';

function house(fields: Partial<HouseSummary>): HouseSummary {
  // The spread of `fields` comes last so that a case's values replace the blanks; a field not
  // named reads as missing.
  return {
    house_id: 1,
    house_name: '',
    house_thumb: '',
    house_floorage: '',
    city_name: '',
    area_name: '',
    house_address: '',
    house_tags: [],
    price: '',
    house_square_price: '',
    house_month_price: '',
    update_time: '',
    ...fields,
  };
}

function deal(fields: Partial<DealRecord>): DealRecord {
  return { house_id: 1, deal_house_name: '', deal_house_thumb: '', deal_house_area: '', deal_price: '', deal_date: '', ...fields };
}

describe('sale card price', () => {
  // The sale price passes through as text, spaces included, while the unit price is parsed and
  // rounded: 12.5 gives 13 and 9871.49 gives 9871. Either one can be missing without hiding the
  // other.
  it.each([
    ['price as received, unit rounded half up', '1200万', '12.5', '1200万', '13元/㎡'],
    ['unit rounded down', '86.5万', '9871.49', '86.5万', '9871元/㎡'],
    ['price text kept verbatim', ' 300 万元 ', '8000', ' 300 万元 ', '8000元/㎡'],
    ['non-numeric unit price hides the unit', '500万', 'abc', '500万', ''],
    ['missing unit price hides the unit', '500万', '', '500万', ''],
    ['missing price shows negotiable', '', '6000', '面议', '6000元/㎡'],
  ])('%s', (_case, price, square, main, unit) => {
    expect(priceTexts(house({ price, house_square_price: square }), 'sell')).toEqual({ main, unit });
  });
});

describe('rent card price', () => {
  // The daily figure is rent / 30 / floor area, taken from the unrounded rent: 3000 / 30 / 1000 =
  // 0.1, written "0.10", and 45 / 30 / 100 = 0.015, written "0.02". Without a readable rent the
  // unit goes too, even when the floor area is known.
  it.each([
    ['3000 a month over 1000 ㎡', '3000', '1000', '3000元/月', '0.10元/㎡/天'],
    ['monthly rent rounded half up', '2500.5', '500', '2501元/月', '0.17元/㎡/天'],
    ['per-day figure rounds a half up', '45', '100', '45元/月', '0.02元/㎡/天'],
    ['floor area as a decimal text', '45000', '1500.00', '45000元/月', '1.00元/㎡/天'],
    ['zero floor area hides the per-day figure', '3000', '0', '3000元/月', ''],
    ['missing floor area hides the per-day figure', '3000', '', '3000元/月', ''],
    ['non-numeric floor area hides the per-day figure', '3000', '约1000', '3000元/月', ''],
    ['missing rent shows negotiable', '', '1000', '面议', ''],
    ['non-numeric rent shows negotiable', '面议', '1000', '面议', ''],
  ])('%s', (_case, month, floorage, main, unit) => {
    const texts = priceTexts(house({ house_month_price: month, house_floorage: floorage }), 'rent');
    expect(texts).toEqual({ main, unit });
    // A zero floor area would divide to Infinity if it were not caught before the division.
    expect(`${texts.main}${texts.unit}`).not.toMatch(/NaN|Infinity/);
  });
});

describe('number reading and rounding', () => {
  // Number alone would read "" as 0 and "0x10" as 16, so the pattern turns them away first.
  // "1e400" fits the pattern but overflows to Infinity, and the finite check rejects it.
  it.each([
    ['12.5', 12.5],
    [' 3000 ', 3000],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['12.5元', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
  ])('parseDecimal(%j) is %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // 1.005 * 100 comes out just below 100.5, and the nudge lifts it over the half to give 1.01.
  // Rounding works on the absolute value, so -12.5 becomes -13 where Math.round alone gives -12. A
  // negative that rounds to zero loses its sign.
  it.each([
    [12.5, 0, '13'],
    [-12.5, 0, '-13'],
    [2.5, 0, '3'],
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [0.1, 2, '0.10'],
    [-0.001, 2, '0.00'],
    [1234567, 0, '1234567'],
  ])('fixed(%p, %p) is %s', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text);
  });
});

describe('summary line and tags', () => {
  it('joins floor area, city, park and address', () => {
    const line = summaryLine(house({ house_floorage: '1200', city_name: '苏州', area_name: '星湖园', house_address: '星湖街 8 号' }));
    expect(line).toBe('1200㎡/苏州/星湖园/星湖街 8 号');
  });

  it('leaves out the pieces the record lacks', () => {
    // Blank pieces are dropped before joining, so no leading or doubled slash remains.
    expect(summaryLine(house({ city_name: '苏州', house_address: '星湖街 8 号' }))).toBe('苏州/星湖街 8 号');
  });

  it.each([
    [['', '独门独院', ''], ['独门独院']],
    [[], []],
    [['  ', '可分割', '近地铁'], ['可分割', '近地铁']],
  ])('tags %j show as %j', (tags, shown) => {
    expect(visibleTags(tags)).toEqual(shown);
  });
});

describe('deal card', () => {
  // Deal prices are not parsed or rounded, just given a unit by kind. `as const` keeps the kinds
  // as literals, which the listing kind parameter needs.
  it.each([
    ['sell', '860', { label: '', price: '860万元' }],
    ['rent', '12000', { label: '成交价: ', price: '12000元/月' }],
    ['sell', '', { label: '', price: '面议' }],
  ] as const)('%s deal of %j', (kind, price, texts) => {
    expect(dealPriceTexts(deal({ deal_price: price }), kind)).toEqual(texts);
  });

  it('writes the area with its unit and nothing when it is missing', () => {
    expect(dealAreaLine(deal({ deal_house_area: '2300' }))).toBe('2300㎡');
    expect(dealAreaLine(deal({}))).toBe('');
  });
});

describe('picture address', () => {
  it('puts the image base in front and the size suffix behind', () => {
    expect(pictureUrl('/Upload/house/1.jpg', '@220X160')).toBe(`${config.imageBase}/Upload/house/1.jpg@220X160`);
  });

  it('gives no address for a record without a picture', () => {
    // The path is checked before the suffix is added, so a suffix alone never makes an address.
    expect(pictureUrl('', '@220X160')).toBeNull();
  });
});
