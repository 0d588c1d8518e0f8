/*
 * Runs listingLinkShare over a table of sale and rent records and compares the shared text, title
 * and address. Each row lays its own fields over one base record, and readHouseDetail parses the
 * result first, so parsing is covered too.
 */
import { config } from '@/config';
import { type ListingKind, readHouseDetail } from '@/types/listing';
import { listingLinkShare } from '@/views/house_share';

const base = { house_id: 42, house_name: '星湖园独栋厂房', house_floorage: '1000', house_share_name: '' };

describe('the link a listing is shared as', () => {
  // For the first rent row, 30000 a month over 1000 ㎡ is 30 per ㎡, and over 30 days 1.00.
  it.each<[string, ListingKind, Record<string, unknown>, string, string]>([
    ['a sale: price and price per ㎡', 'sell', { price: '860万', house_square_price: '8600.4' }, '星湖园独栋厂房｜860万，8600元/㎡', '/house/sell/42'],
    ['a rent: rent per month and per ㎡ and day', 'rent', { house_month_price: '30000' }, '星湖园独栋厂房｜30000元/月，1.00元/㎡/天', '/house/rent/42'],
    ['a rent without a floor area: the rent alone', 'rent', { house_month_price: '30000', house_floorage: '' }, '星湖园独栋厂房｜30000元/月', '/house/rent/42'],
    ['a sale without a price', 'sell', { price: '' }, '星湖园独栋厂房｜面议', '/house/sell/42'],
    ['the card\'s own title', 'sell', { price: '860万', house_share_name: '湖景独栋' }, '湖景独栋｜860万', '/house/sell/42'],
  ])('%s', (_name, kind, fields, text, path) => {
    const detail = readHouseDetail({ ...base, ...fields })!;
    const share = listingLinkShare(detail, kind, 42);
    expect(share.text).toBe(text);
    // The title is whatever precedes the first bar, so no name in the table may contain one.
    expect(share.title).toBe(text.split('｜')[0]);
    expect(share.url).toBe(`${config.sharePageBase}${path}`);
  });
});
