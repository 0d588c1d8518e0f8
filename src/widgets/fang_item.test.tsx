/*
 * Renders listing cards and deal cards and checks what they show, the single label they are read
 * out by, and where a tap or a long press leads. Raw JSON goes through the real readers first, so
 * the cards get records shaped as in the app. Listing cards need app state and are drawn inside
 * Providers, while deal cards are drawn bare. Navigation ends in the mock `kit.push`, which the
 * tests inspect. The long press tests add a stored sign-in and a fake server, because the
 * comparison belongs to a signed-in user.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import { config } from '@/config';
import { Providers } from '@/providers/init';
import { compareKey, TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { houseJson } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { type DealRecord, type HouseSummary, readDeal, readHouseSummary } from '@/types/listing';
import { FangDealItem } from '@/widgets/fang_deal_item';
import { FangItem } from '@/widgets/fang_item';

/**
 * Builds listing 42 with `fields` laid over the defaults. The number matters, since the tests look
 * for `fang-item-42` and for id 42 in the pushed route. The `!` relies on the given fields still
 * making a readable record.
 */
function house(fields: Record<string, unknown> = {}): HouseSummary {
  return readHouseSummary(houseJson(42, fields))!;
}

/**
 * The house id 77 and the deal id 5 differ, so a test can tell which of them reaches the router.
 * `fields` is spread last and therefore wins over the defaults.
 */
function deal(fields: Record<string, unknown> = {}): DealRecord {
  return readDeal({
    house_id: 77,
    deal_id: 5,
    deal_house_name: '独墅湖标准厂房',
    deal_house_thumb: '/Upload/deal/5.jpg',
    deal_house_area: 2300,
    deal_price: '860',
    deal_date: '2024-05-01',
    ...fields,
  })!;
}

/** A card over app state of nobody signed in, as the lists draw it. */
function renderCard(card: ReactElement, provider = makeTestProvider().provider) {
  return render(<Providers provider={provider}>{card}</Providers>);
}

/**
 * One mock serves the whole file. The check below that nothing was pushed needs a call record that
 * does not carry over from earlier tests.
 */
const kit = screenKit({ navigation: true });

describe('FangItem', () => {
  // The sale row shows rounding: 12.5 becomes 13元/㎡. In the rent row 3000 a month over 1000㎡ is 3
  // per ㎡ a month, or about 0.10 a day.
  it.each([
    ['sell', { price: '1200万', house_square_price: '12.5' }, '1200万', '13元/㎡'],
    ['rent', { house_month_price: '3000', house_floorage: 1000 }, '3000元/月', '0.10元/㎡/天'],
  ] as const)('a %s card shows its price and unit price', (kind, fields, main, unit) => {
    renderCard(<FangItem house={house(fields)} kind={kind} />);
    expect(screen.getByText(main)).toBeTruthy();
    // The unit price is a text nested in the price line, and its two leading spaces set it apart
    // from the main price.
    expect(screen.getByText(`  ${unit}`)).toBeTruthy();
  });

  it('shows no unit price and no "NaN" for a rent card without floor area', () => {
    renderCard(<FangItem house={house({ house_month_price: '3000', house_floorage: 0 })} kind="rent" />);
    expect(screen.getByText('3000元/月')).toBeTruthy();
    // Dividing the rent by an area of 0 would give Infinity, and 0 / 0 would give NaN. The pattern
    // also rules out the unit itself, so the whole unit text has to be gone.
    expect(screen.queryByText(/元\/㎡\/天|NaN|Infinity/)).toBeNull();
  });

  it('draws one chip per non-empty tag and cuts title and summary to one line', () => {
    renderCard(<FangItem house={house({ house_tags: ['', '可分割', ''], house_name: '很长的标题'.repeat(10) })} kind="sell" />);
    expect(screen.getByText('可分割')).toBeTruthy();
    const title = screen.getByText('很长的标题'.repeat(10));
    // The prop is checked because the test renderer does no layout and could not show a
    // 50-character title wrapping.
    expect(title.props.numberOfLines).toBe(1);
    expect(screen.getByText('1000㎡/苏州/星湖园/星湖街 8 号').props.numberOfLines).toBe(1);
  });

  it('loads the 220x160 rendition and shows a neutral placeholder when it fails', () => {
    renderCard(<FangItem house={house()} kind="sell" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: `${config.imageBase}/Upload/house/42.jpg@220X160` });
    // No picture is really loaded here, so the failure is reported by hand. `act` applies the
    // resulting state change before the placeholder is looked up.
    act(() => {
      image.props.onError({ error: 'broken' });
    });
    expect(screen.getByTestId('card-picture-placeholder')).toBeTruthy();
  });

  it('shows the placeholder at once for a record without a picture', () => {
    // No error is fired in this test, so the placeholder has to follow from the empty path alone.
    renderCard(<FangItem house={house({ house_thumb: '' })} kind="sell" />);
    expect(screen.getByTestId('card-picture-placeholder')).toBeTruthy();
  });

  // The third row has no rent, floor area or area name. The missing parts leave no empty slot or
  // doubled slash in the label, and the price reads 面议 with no unit price after it.
  it.each([
    ['sell', { price: '1200万', house_square_price: '12.5' }, '房源42, 1000㎡/苏州/星湖园/星湖街 8 号, 独门独院, 1200万, 13元/㎡'],
    ['rent', { house_month_price: '3000' }, '房源42, 1000㎡/苏州/星湖园/星湖街 8 号, 独门独院, 3000元/月, 0.10元/㎡/天'],
    ['rent', { house_month_price: '', house_floorage: '', area_name: '' }, '房源42, 苏州/星湖街 8 号, 独门独院, 面议'],
  ] as const)('a %s card reads as one button with its title, area, place and price', async (kind, fields, label) => {
    renderCard(<FangItem house={house(fields)} kind={kind} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The push comes later than the press, because the card first waits for the measurement of its
    // picture.
    await waitFor(() => expect(kit.push).toHaveBeenCalledWith('HouseDetail', expect.objectContaining({ id: 42 })));
  });

  it('opens the detail of its listing with its kind', async () => {
    renderCard(<FangItem house={house()} kind="rent" />);
    fireEvent.press(screen.getByTestId('fang-item-42'));
    await waitFor(() => expect(kit.push).toHaveBeenCalled());
    expect(kit.push).toHaveBeenCalledWith('HouseDetail', expect.objectContaining({ type: 'rent', id: 42 }));
  });
});

describe('FangDealItem', () => {
  it('shows a sale deal in 万元 without a label', () => {
    render(<FangDealItem deal={deal()} kind="sell" />);
    expect(screen.getByText('860万元')).toBeTruthy();
    expect(screen.queryByText('成交价: ')).toBeNull();
    expect(screen.getByText('2300㎡')).toBeTruthy();
    expect(screen.getByText('签约日期：2024-05-01')).toBeTruthy();
  });

  it('labels a rent deal and shows the monthly rent', () => {
    render(<FangDealItem deal={deal({ deal_price: '12000' })} kind="rent" />);
    expect(screen.getByText('成交价: ')).toBeTruthy();
    expect(screen.getByText('12000元/月')).toBeTruthy();
  });

  // The label and the price of a rent deal are joined into one part without a comma. With an empty
  // area, that part drops out together with its separator.
  it.each([
    ['sell', {}, '独墅湖标准厂房, 2300㎡, 860万元, 签约日期：2024-05-01'],
    ['rent', { deal_price: '12000', deal_house_area: '' }, '独墅湖标准厂房, 成交价: 12000元/月, 签约日期：2024-05-01'],
  ] as const)('a %s deal reads as one button with its name, area, price and date', (kind, fields, label) => {
    render(<FangDealItem deal={deal(fields)} kind={kind} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('opens the detail of the listing, not of the deal', () => {
    render(<FangDealItem deal={deal()} kind="sell" />);
    fireEvent.press(screen.getByTestId('fang-deal-item-77'));
    // No waiting is needed here: a deal card pushes straight from its press handler, without
    // measuring its picture first.
    expect(kit.push).toHaveBeenCalledWith('HouseDetail', expect.objectContaining({ type: 'sell', id: 77 }));
  });
});

describe('a long press on a card', () => {
  const customer = { user_id: 1, user_phone: '13800000001', user_nickname: '张先生', user_avatar: '', user_type: 0 };
  let http: FakeHttp;
  // The `?.` covers a run in which no fake was installed, as when only the last test of this group
  // is run.
  afterEach(() => http?.uninstall());

  // Makes a provider that starts with a stored token and user. The fake server is installed first,
  // so that a user request made while restoring finds its answer, and `restored` is awaited so
  // that the card is drawn with the sign-in already in place.
  async function signedIn() {
    http = new FakeHttp().on('User/user', ok({}, '成功', { user: customer })).install();
    const made = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-1', [USER_KEY]: JSON.stringify(customer) } });
    await made.provider.restored;
    return made;
  }

  it('puts the listing into the comparison of its kind, without opening it', async () => {
    const { provider, storage } = await signedIn();
    renderCard(<FangItem house={house({ house_name: '独栋厂房', house_month_price: '30000' })} kind="rent" />, provider);
    fireEvent(screen.getByTestId('fang-item-42'), 'longPress');
    await waitFor(() => expect(provider.compare.of('rent').map((entry) => entry.house_name)).toEqual(['独栋厂房']));
    // The comparison is kept per kind, so a listing added for rent must not turn up among those
    // for sale.
    expect(provider.compare.of('sell')).toEqual([]);
    expect(kit.push).not.toHaveBeenCalled();
    // The stored list is found under the key for user id 1, the id in `customer`. `detailed` is
    // false because the entry was made from a list summary, not from the detail page.
    expect(JSON.parse((await storage.getItem(compareKey(1)))!)).toMatchObject([{ kind: 'rent', house_id: 42, detailed: false }]);
  });

  it('sends a signed-out visitor to the login first, and puts the listing in after the login', async () => {
    const { provider } = makeTestProvider();
    await provider.restored;
    // The mocked push plays the login page: it signs the visitor in before it resolves. The server
    // fake has to be in place before `setToken`, so that the request for the user is answered.
    kit.push.mockImplementation(async () => {
      http = new FakeHttp().on('User/user', ok({}, '成功', { user: customer })).install();
      await provider.setToken('tk-1');
    });
    renderCard(<FangItem house={house()} kind="sell" />, provider);
    fireEvent(screen.getByTestId('fang-item-42'), 'longPress');
    // The visitor pressed only once, so the entry shows that the card's action went on by itself
    // after the login.
    await waitFor(() => expect(provider.compare.of('sell')).toHaveLength(1));
    expect(kit.push).toHaveBeenCalledWith('LoginPage');
  });

  it('leaves the comparison alone when the visitor does not log in', async () => {
    const { provider } = makeTestProvider();
    await provider.restored;
    renderCard(<FangItem house={house()} kind="sell" />, provider);
    fireEvent(screen.getByTestId('fang-item-42'), 'longPress');
    // Waiting for the login push comes first. The comparison is empty from the start, so checking
    // it at once would pass before the long press had any effect.
    await waitFor(() => expect(kit.push).toHaveBeenCalledWith('LoginPage'));
    expect(provider.compare.of('sell')).toEqual([]);
  });
});
