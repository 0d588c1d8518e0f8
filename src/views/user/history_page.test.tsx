/*
 * Checks the visit history with one kind empty and the other filled, so that the empty notice and
 * the time strip are seen side by side, and that both kinds are requested with the token.
 */
import 'react-native-gesture-handler/jestSetup';

import { screen } from '@testing-library/react-native';

import { type FakeHttp, ok } from '@/test/fake_http';
import { houseJson, renderSignedIn, signedInHttp } from '@/test/listing_test_kit';
import { HistoryPage } from '@/views/user/history_page';

let fake: FakeHttp;
beforeEach(() => {
  fake = signedInHttp();
});
afterEach(() => fake.uninstall());

describe('HistoryPage', () => {
  it('shows an empty sale history as "暂无数据" and the rent visits under their time', async () => {
    // Only rent gets a row; sale falls to the empty list.
    fake.on('History/history_list', (query) =>
      ok(query.house_type === 'rent' ? [houseJson(31, { house_name: '租房31', update_time: '2024-06-01 10:20:00' })] : []),
    );
    await renderSignedIn(HistoryPage);
    expect(await screen.findByText('租房31')).toBeTruthy();
    expect(screen.getByText('浏览时间：2024-06-01 10:20:00')).toBeTruthy();
    // Exactly one notice, and the test id below shows that it belongs to the sale list.
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
    expect(screen.getByTestId('kind-empty-sell')).toBeTruthy();
    expect(screen.getByText('访问记录')).toBeTruthy();
    expect(fake.callsTo('History/history_list').map((call) => call.query)).toEqual([
      { house_type: 'sell', page: '1', size: '10', token: 'tk-9' },
      { house_type: 'rent', page: '1', size: '10', token: 'tk-9' },
    ]);
  });
});
