/*
 * Checks that the followed listings are requested once for sale and once for rent, with the user's
 * token. One test starts signed in; the other opens the page while the stored login is still being
 * read.
 */
import 'react-native-gesture-handler/jestSetup';

import { screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY } from '@/providers/preference_keys';
import { type FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { houseJson, renderScreen, renderSignedIn, signedInHttp } from '@/test/listing_test_kit';
import { FollowPage } from '@/views/user/follow_page';

let fake: FakeHttp;
beforeEach(() => {
  fake = signedInHttp();
});
afterEach(() => fake.uninstall());

describe('FollowPage', () => {
  it('lists the followed listings of each kind with the token', async () => {
    // The kind asked for is written into the name, so each title on the screen proves that its own
    // request was answered and shown.
    fake.on('Follow/follow_list', (query) =>
      ok([houseJson(query.house_type === 'sell' ? 11 : 12, { house_name: `关注${query.house_type}` })]),
    );
    await renderSignedIn(FollowPage);
    expect(await screen.findByText('关注sell')).toBeTruthy();
    expect(screen.getByText('关注rent')).toBeTruthy();
    expect(screen.getByText('关注房源')).toBeTruthy();
    await waitFor(() => expect(fake.callsTo('Follow/follow_list')).toHaveLength(2));
    // Fixes the order too, sale before rent, with the page and size sent as text.
    expect(fake.callsTo('Follow/follow_list').map((call) => call.query)).toEqual([
      { house_type: 'sell', page: '1', size: '10', token: 'tk-9' },
      { house_type: 'rent', page: '1', size: '10', token: 'tk-9' },
    ]);
    expect(screen.getAllByText('加载完毕')).toHaveLength(2);
  });

  it('waits for the stored login when opened before it has been read', async () => {
    // Any other token gets an empty list, so a request sent too early would leave the page without
    // rows. Both kinds receive the same listing, which is why two are expected.
    fake.on('Follow/follow_list', (query) => ok(query.token === 'tk-9' ? [houseJson(21, { house_name: '已登录的关注' })] : []));
    const { provider } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-9' } });
    renderScreen(FollowPage, provider);
    expect(await screen.findAllByText('已登录的关注')).toHaveLength(2);
    expect(fake.callsTo('Follow/follow_list').every((call) => call.query.token === 'tk-9')).toBe(true);
  });
});
