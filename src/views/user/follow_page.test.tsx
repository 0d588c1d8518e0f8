import 'react-native-gesture-handler/jestSetup';
import { screen, waitFor } from '@testing-library/react-native';

import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { houseJson, renderScreen } from '@/views/listing_test_kit';
import { FollowPage } from '@/views/user/follow_page';

let fake: FakeHttp;
beforeEach(() => {
  fake = new FakeHttp().on('User/user', ok({}, '成功', { user: { user_id: 1, user_type: 0 } })).install();
});
afterEach(() => fake.uninstall());

async function open() {
  const { provider } = makeTestProvider({ stored: { token: 'tk-9' } });
  await provider.restored;
  renderScreen(FollowPage, provider);
}

describe('FollowPage', () => {
  it('lists the followed listings of each kind with the token', async () => {
    fake.on('Follow/follow_list', (query) =>
      ok([houseJson(query.house_type === 'sell' ? 11 : 12, { house_name: `关注${query.house_type}` })]),
    );
    await open();
    expect(await screen.findByText('关注sell')).toBeTruthy();
    expect(screen.getByText('关注rent')).toBeTruthy();
    expect(screen.getByText('关注房源')).toBeTruthy();
    await waitFor(() => expect(fake.callsTo('Follow/follow_list')).toHaveLength(2));
    expect(fake.callsTo('Follow/follow_list').map((call) => call.query)).toEqual([
      { house_type: 'sell', page: '1', size: '10', token: 'tk-9' },
      { house_type: 'rent', page: '1', size: '10', token: 'tk-9' },
    ]);
    expect(screen.getAllByText('加载完毕')).toHaveLength(2);
  });
});
