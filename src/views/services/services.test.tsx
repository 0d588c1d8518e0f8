/*
 * Renders the service screens against scripted HTTP answers and checks the texts, the recorded
 * queries and the navigation calls. A case registers its answer first and only then calls `open`,
 * because the lists send their first request on opening. Deferred answers hold a request in the
 * air, so that loading states and late arrivals can be examined. The gesture handler's setup is
 * imported before the screens so that its mocks are in place when they load.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { articles, scrollToEnd } from '@/test/content_test_kit';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { readBranch } from '@/types/content';
import { BranchDetailPage } from '@/views/services/branch_detail_page';
import { BranchPage } from '@/views/services/branch_page';
import { EnterPrisePage } from '@/views/services/enterprise_page';

const kit = screenKit({ navigation: true });

// Restoring puts the spied `Linking` functions back; clearing empties recorded calls, so a push
// from one case cannot break a later check that none happened.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Waits for the provider's restored state before rendering. `params` is needed only by the detail
 * page, which reads its record from the route.
 */
async function open(Screen: Parameters<typeof renderScreen>[0], params?: object) {
  const { provider } = makeTestProvider();
  await provider.restored;
  renderScreen(Screen, provider, params);
}

/**
 * A company as the server sends it. The number ends in the id, so id 4 has 0512-60004, and
 * `fields` is spread last so that it can override any default.
 */
function branchJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    branch_id: id,
    branch_type: 1,
    branch_name: `公司${id}`,
    branch_desc: `简介${id}`,
    branch_thumb: `/Upload/branch/${id}.jpg`,
    branch_person: '张经理',
    branch_phone: `0512-6000${id}`,
    branch_content: '<p>上门服务</p>',
    ...fields,
  };
}

/**
 * Queries in the order they were sent, with their values as strings; the cases index into this
 * list.
 */
const articleQueries = () => kit.http.callsTo('Article/articles').map((call) => call.query);

describe('enterprise services', () => {
  it('starts on government services and switches to financial ones from page 1, loading', async () => {
    // Ids start at a hundred times the category, so the first title tells which category answered:
    // 500 for government, 600 for financial. Ten articles fill a page, which leaves the list free
    // to ask for page 2.
    kit.http.on('Article/articles', (query) => ok(articles(Number(query.category_id) * 100, 10)));
    await open(EnterPrisePage);
    expect(await screen.findByText('文章500')).toBeTruthy();
    expect(articleQueries()).toEqual([{ category_id: '5', page: '1', size: '10' }]);
    scrollToEnd('service-list');
    await waitFor(() => expect(articleQueries()).toHaveLength(2));
    expect(articleQueries()[1]).toEqual({ category_id: '5', page: '2', size: '10' });

    // Held back so that the state between the tap and the answer can be checked.
    const financial = deferred<unknown>();
    kit.http.on('Article/articles', () => financial.promise);
    expect(screen.getByRole('tab', { name: '政府服务' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: '金融服务' }));
    expect(screen.getByRole('tab', { name: '金融服务' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '政府服务' })).not.toBeSelected();
    expect(screen.getByTestId('line-loading')).toBeTruthy();
    // The old rows must go at once, not when the new ones arrive.
    expect(screen.queryByText('文章500')).toBeNull();
    // Read straight after the tap, with no waiting: the request already carries the new category
    // and starts again from page 1.
    expect(articleQueries()[2]).toEqual({ category_id: '6', page: '1', size: '10' });
    // Three articles are fewer than the page size of 10, so this page is the last and the end mark
    // appears.
    await act(async () => financial.resolve(ok(articles(600, 3))));
    expect(await screen.findByText('文章600')).toBeTruthy();
    expect(screen.getByText('加载完毕')).toBeTruthy();
  });

  it('drops an answer for the category left before it arrived', async () => {
    const government = deferred<unknown>();
    // Government stays unanswered while financial answers immediately, which makes the older
    // request finish last.
    kit.http.on('Article/articles', (query) => (query.category_id === '5' ? government.promise : ok(articles(600, 2))));
    await open(EnterPrisePage);
    fireEvent.press(screen.getByText('金融服务'));
    expect(await screen.findByText('文章600')).toBeTruthy();
    // The late answer is a full page. Were it accepted, its titles would show and the end mark
    // would disappear.
    await act(async () => government.resolve(ok(articles(500, 10))));
    expect(screen.queryByText('文章500')).toBeNull();
    expect(screen.getByText('加载完毕')).toBeTruthy();
  });

  it('says "暂无数据" for an empty category and opens the park services', async () => {
    kit.http.on('Article/articles', ok([]));
    await open(EnterPrisePage);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    fireEvent.press(screen.getByText('园区服务'));
    expect(kit.push).toHaveBeenCalledWith('BranchPage');
  });

  it('sends one request for two quick scrolls to the end', async () => {
    const second = deferred<unknown>();
    // Page 1 is full so that scrolling asks for more, and page 2 stays pending so that the second
    // scroll falls while it is under way.
    kit.http.on('Article/articles', (query) => (query.page === '1' ? ok(articles(500, 10)) : second.promise));
    await open(EnterPrisePage);
    expect(await screen.findByText('文章500')).toBeTruthy();
    scrollToEnd('service-list');
    scrollToEnd('service-list');
    await act(async () => second.resolve(ok(articles(510, 2))));
    expect(articleQueries().map((query) => query.page)).toEqual(['1', '2']);
  });
});

describe('park services', () => {
  it('asks for the three kinds at once and says "暂无服务信息" for an empty one', async () => {
    // Kinds 1 and 3 get companies 10 and 30, and kind 2 gets none.
    kit.http.on('Branch/list', (query) => ok(query.type === '2' ? [] : [branchJson(Number(query.type) * 10)]));
    await open(BranchPage);
    expect(await screen.findByText('公司10')).toBeTruthy();
    const queries = kit.http.callsTo('Branch/list').map((call) => call.query);
    expect(queries).toEqual([
      { page: '1', size: '10', type: '1' },
      { page: '1', size: '10', type: '2' },
      { page: '1', size: '10', type: '3' },
    ]);
    // Found without changing tabs, since the lists of the other kinds are rendered as well.
    expect(screen.getByText('公司30')).toBeTruthy();
    expect(screen.getByText('暂无服务信息')).toBeTruthy();
    for (const label of ['装修', '搬家', '保洁']) expect(screen.getByText(label)).toBeTruthy();
  });

  it('says a failed kind failed and loads it again on a tap, leaving the other kinds alone', async () => {
    // Counts the requests for kind 3 alone: the first throws, the second brings company 31.
    let cleaning = 0;
    kit.http.on('Branch/list', (query) => {
      if (query.type !== '3') return ok([branchJson(Number(query.type) * 10)]);
      cleaning += 1;
      if (cleaning === 1) throw new Error('offline');
      return ok([branchJson(31)]);
    });
    await open(BranchPage);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('公司31')).toBeTruthy();
    const pages = kit.http.callsTo('Branch/list').map((call) => `${call.query.type}:${call.query.page}`);
    // Pairs of kind and page. Only 3:1 appears twice, so the retry repeated the failed page and
    // left kinds 1 and 2 alone.
    expect(pages).toEqual(['1:1', '2:1', '3:1', '3:1']);
  });

  it('opens a company with its record', async () => {
    kit.http.on('Branch/list', (query) => ok(query.type === '1' ? [branchJson(4)] : []));
    await open(BranchPage);
    fireEvent.press(await screen.findByRole('button', { name: '公司4, 简介4, 0512-60004' }));
    // The push comes after the card has awaited its picture's measurement, hence the wait.
    // Matching loosely allows for `from`, which is present only when measuring succeeded.
    await waitFor(() => expect(kit.push).toHaveBeenCalledWith('BranchDetailPage', expect.objectContaining({ branch: expect.objectContaining({ branch_id: 4, branch_phone: '0512-60004' }) })));
  });

  // Each row gives whether the dialler is available and the message expected, null meaning that
  // the call goes through.
  it.each([
    [true, null],
    [false, '唤起拨号失败！'],
  ])('"电话联系" with a dialler %s opens the number or says it failed', async (available, message) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(available);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    kit.http.on('Branch/list', (query) => ok(query.type === '1' ? [branchJson(4)] : []));
    await open(BranchPage);
    // A control of its own beside the card, not a button inside the card's button.
    fireEvent.press(await screen.findByRole('button', { name: '电话联系 公司4' }));
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith('tel://0512-60004'));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel://0512-60004'));
    // The number is opened once when a dialler exists and not at all otherwise.
    expect(openUrl).toHaveBeenCalledTimes(available ? 1 : 0);
    // Pressing the call button must not also open the card beneath it.
    expect(kit.push).not.toHaveBeenCalled();
  });
});

describe('company detail', () => {
  // Kind 4 is outside the known three and leaves the text after the colon empty.
  it.each([
    [1, '公司类型：装修公司'],
    [2, '公司类型：搬家公司'],
    [3, '公司类型：保洁公司'],
    [4, '公司类型：'],
  ])('kind %i reads %j', async (kind, text) => {
    await open(BranchDetailPage, { branch: readBranch(branchJson(9, { branch_type: kind })) });
    expect(screen.getByTestId('branch-kind').props.children).toBe(text);
    expect(screen.getByText('服务详情')).toBeTruthy();
    expect(screen.getByText('上门服务')).toBeTruthy();
  });

  it('dials from the contact line', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open(BranchDetailPage, { branch: readBranch(branchJson(9)) });
    // Pressing the name, not the number, shows that the whole line is the control.
    fireEvent.press(screen.getByText('张经理'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel://0512-60009'));
  });
});
