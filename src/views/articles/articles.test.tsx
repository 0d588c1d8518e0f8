/*
 * Drives the three article screens through a fake HTTP service and checks what they show, which
 * requests they send and which screens they open. `kit` holds the shared fakes: a test sets the
 * answer for a path, opens a screen with `open`, then reads the recorded calls or pushes. Answers
 * can be replaced halfway through a test, which is how retries and refreshes are played out. The
 * date cases call `localDate` directly under a pretended time zone.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpError } from '@/api/http';
import { config } from '@/config';
import { shareLink } from '@/platform/system_share';
import { articleJson, articles, scrollToEnd } from '@/test/content_test_kit';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { localDate } from '@/util/date_text';
import { ArticleDetail } from '@/views/articles/article_detail';
import { ArticleHome } from '@/views/articles/article_home';
import { ArticleListPage } from '@/views/articles/article_list_page';

// Stands in for the system's share sheet; its answer 'copied' is what leads to the notice 链接已复制.
jest.mock('@/platform/system_share', () => ({ shareLink: jest.fn(async () => 'copied') }));

const kit = screenKit({ navigation: true });

/**
 * Waits until the provider has restored its state before drawing, so a screen does not start on a
 * half-ready one.
 */
async function open(Screen: Parameters<typeof renderScreen>[0], params?: object) {
  const { provider } = makeTestProvider();
  await provider.restored;
  renderScreen(Screen, provider, params);
}

/**
 * Reads the recorded calls afresh each time, so it can be used again after every step.
 */
const listQueries = () => kit.http.callsTo('Article/articles').map((call) => call.query);

describe('article home', () => {
  // Gives every home test two latest articles, 文章1 and the next; a test about failure puts its own
  // answer over this one.
  beforeEach(() => {
    kit.http.on('Article/mai', ok(articles(1, 2)));
  });

  it('keeps the banner area empty without banners, and plays a carousel with them', async () => {
    kit.http.on('Public/article_banner', ok([]));
    await open(ArticleHome);
    expect(await screen.findByText('文章1')).toBeTruthy();
    expect(screen.getByTestId('article-banner-area')).toBeTruthy();
    expect(screen.queryByTestId('article-banner')).toBeNull();

    kit.http.on('Public/article_banner', ok([{ ads_image: '/Upload/ads/1.jpg' }, { ads_image: '/Upload/ads/2.jpg' }]));
    await act(async () => {
      // Calls the handler of the refresh control directly, in place of a pull by finger.
      screen.getByTestId('article-home-scroll').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByTestId('article-banner')).toBeTruthy();
    expect(screen.getByTestId('article-banner-page-1')).toBeTruthy();
  });

  it('refreshes the banners first and the latest articles after them', async () => {
    kit.http.on('Public/article_banner', ok([]));
    await open(ArticleHome);
    expect(await screen.findByText('文章1')).toBeTruthy();
    // Held open by hand, so the test can look at the screen while the banners are still on their
    // way.
    const banner = deferred<unknown>();
    kit.http.on('Public/article_banner', () => banner.promise);
    // Drops the requests of the first load, leaving only those of the refresh to compare.
    kit.http.calls.length = 0;
    await act(async () => {
      screen.getByTestId('article-home-scroll').props.refreshControl.props.onRefresh();
    });
    // The articles have not been asked for yet, because the refresh is still waiting for the
    // banners.
    expect(kit.http.calls.map((call) => call.path)).toEqual(['Public/article_banner']);
    // The old articles are already gone, as the refresh clears them before its first request.
    expect(screen.queryByText('文章1')).toBeNull();
    await act(async () => banner.resolve(ok([])));
    expect(await screen.findByText('文章1')).toBeTruthy();
    expect(kit.http.calls.map((call) => call.path)).toEqual(['Public/article_banner', 'Article/mai']);
  });

  // The second column is the number of screens opened: blanks alone open none, and a blank between
  // two words is kept.
  it.each([
    ['', 0],
    ['   ', 0],
    ['园区 补贴', 1],
  ])('a search for %j opens %i list and leaves the field empty', async (text, opened) => {
    kit.http.on('Public/article_banner', ok([]));
    await open(ArticleHome);
    const field = await screen.findByTestId('article-search');
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');
    expect(kit.push).toHaveBeenCalledTimes(opened);
    if (opened) expect(kit.push).toHaveBeenCalledWith('ArticleListPage', { title: '搜索文章', keywords: text.trim() });
    // Holds for the blank texts too, since the field is emptied whether or not a list opens.
    expect(screen.getByTestId('article-search').props.value).toBe('');
  });

  // The first three are found by their visible label, the last by its accessibility label, as the
  // button itself reads only 更多.
  it.each([
    ['招商流程', { title: '招商流程', categoryId: 3 }],
    ['购房资质', { title: '购房资质', categoryId: 2 }],
    ['提前还款政策', { title: '提前还款政策', categoryId: 1 }],
    ['更多文章', { title: '文章列表' }],
  ])('"%s" opens the list %j', async (label, params) => {
    kit.http.on('Public/article_banner', ok([]));
    await open(ArticleHome);
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(kit.push).toHaveBeenCalledWith('ArticleListPage', params);
  });

  it('says the latest articles failed and loads them again on a tap', async () => {
    kit.http.on('Public/article_banner', ok([]));
    // Goes on failing until it is replaced, so the first tap on retry fails as well.
    kit.http.on('Article/mai', () => {
      throw new Error('offline');
    });
    await open(ArticleHome);
    fireEvent.press(await screen.findByText('点击重试'));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    kit.http.on('Article/mai', ok(articles(5, 1)));
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('文章5')).toBeTruthy();
    // The first load, the retry that failed and the retry that worked.
    expect(kit.http.callsTo('Article/mai')).toHaveLength(3);
  });
});

describe('article list', () => {
  // Answers page p with counts[p - 1] articles, numbered from p * 100, so 文章100 is the first row
  // of page 1. Pages past the end of `counts` are empty.
  function answerPages(counts: number[]) {
    kit.http.on('Article/articles', (query) => ok(articles(Number(query.page) * 100, counts[Number(query.page) - 1] ?? 0)));
  }

  it('sends neither category nor keywords for the full list, and the filters when given', async () => {
    answerPages([1]);
    await open(ArticleListPage, { title: '文章列表' });
    expect(await screen.findByText('文章100')).toBeTruthy();
    expect(screen.getByText('文章列表')).toBeTruthy();
    expect(listQueries()).toEqual([{ page: '1', size: '10' }]);
  });

  it('sends the category and the keywords it was opened with', async () => {
    answerPages([1]);
    await open(ArticleListPage, { title: '搜索文章', keywords: '补贴', categoryId: 2 });
    expect(await screen.findByText('文章100')).toBeTruthy();
    // Numbers arrive as text in the query, so category 2 is expected as '2'.
    expect(listQueries()).toEqual([{ page: '1', size: '10', category_id: '2', keywords: '补贴' }]);
  });

  // Ten articles fill the page, so the list cannot know yet that nothing follows.
  it('keeps "正在加载" after a page of exactly 10 and ends on the empty page after it', async () => {
    answerPages([10, 0]);
    await open(ArticleListPage, { title: '文章列表' });
    expect(await screen.findByText('正在加载')).toBeTruthy();
    scrollToEnd('article-list');
    // Reaching the end twice in a row must still ask for page 2 only once.
    scrollToEnd('article-list');
    expect(await screen.findByText('加载完毕')).toBeTruthy();
    // After the end is known, another scroll sends nothing, and the pages stay at 1 and 2.
    scrollToEnd('article-list');
    expect(listQueries().map((query) => query.page)).toEqual(['1', '2']);
  });

  it('asks for a failed page again when the end is reached again', async () => {
    answerPages([10, 4]);
    await open(ArticleListPage, { title: '文章列表' });
    expect(await screen.findByText('文章100')).toBeTruthy();
    // Only page 2 meets this failure, since page 1 is already on screen.
    kit.http.on('Article/articles', () => {
      throw new Error('offline');
    });
    scrollToEnd('article-list');
    // Waits until the failing request has gone out; changing the answer earlier would let it
    // succeed.
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    answerPages([10, 4]);
    scrollToEnd('article-list');
    expect(await screen.findByText('加载完毕')).toBeTruthy();
    // Page 2 appears twice because a failed page does not move the list forward.
    expect(listQueries().map((query) => query.page)).toEqual(['1', '2', '2']);
  });

  it('shows "暂无数据" for an empty first answer, and a failure that a tap tries again', async () => {
    kit.http.on('Article/articles', () => {
      throw new Error('offline');
    });
    await open(ArticleListPage, { title: '文章列表' });
    expect(await screen.findByText('加载失败')).toBeTruthy();
    answerPages([0]);
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    // The retry asks for page 1 again, as no page had been loaded.
    expect(listQueries().map((query) => query.page)).toEqual(['1', '1']);
  });

  it('opens an article from its card', async () => {
    answerPages([1]);
    await open(ArticleListPage, { title: '文章列表' });
    // The card is one button whose spoken name joins title, summary, author and date. The date
    // goes through `localDate`, so the test passes in whatever zone it runs.
    fireEvent.press(await screen.findByRole('button', { name: `文章100, 摘要100, Quorvel, ${localDate(1588888888)}` }));
    expect(kit.push).toHaveBeenCalledWith('ArticleDetail', { articleId: 100 });
  });
});

/** Puts the device in a zone `offset` minutes behind UTC (as getTimezoneOffset reads). */
function zone(offset: number) {
  // The sign is the reverse of the usual notation: UTC+8 reads -480 and UTC-5 reads 300.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
}

describe('publication date', () => {
  afterEach(() => jest.restoreAllMocks());

  // 1588896000 is midnight UTC on 2020-05-08. Taking off 8 * 3600 gives midnight of that day in
  // UTC+8, and one second less falls on 2020-05-07. Second 0 is still 1969-12-31 in UTC-5.
  it.each([
    ['UTC', 0, 0, '1970-01-01'],
    ['UTC+8', -480, 0, '1970-01-01'],
    ['UTC-5', 300, 0, '1969-12-31'],
    ['UTC+8', -480, 1588896000 - 8 * 3600, '2020-05-08'],
    ['UTC+8', -480, 1588896000 - 8 * 3600 - 1, '2020-05-07'],
    ['UTC', 0, 1588896000 - 1, '2020-05-07'],
  ])('in %s (offset %i), %i reads %s', (_name, offset, seconds, text) => {
    zone(offset);
    expect(localDate(seconds)).toBe(text);
  });

  // Zero is a valid time and must be drawn as a date, not treated as missing.
  it('shows the author and the date of insert_time 0 on the card', async () => {
    zone(-480);
    kit.http.on('Article/articles', ok([articleJson(1, { insert_time: 0 })]));
    await open(ArticleListPage, { title: '文章列表' });
    expect(await screen.findByText('1970-01-01')).toBeTruthy();
    expect(screen.getByText('Quorvel')).toBeTruthy();
  });
});

describe('article detail', () => {
  // Undoes the pretended time zone, which would otherwise carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading line, then the title, author, date and the body', async () => {
    zone(-480);
    // Keeps the request open until the loading line has been seen.
    const answer = deferred<unknown>();
    kit.http.on('Article/detail', () => answer.promise);
    await open(ArticleDetail, { articleId: 7 });
    expect(screen.getByText('文章详情')).toBeTruthy();
    expect(screen.getByTestId('line-loading')).toBeTruthy();
    await act(async () =>
      answer.resolve(ok({ ...articleJson(7, { insert_time: 1588896000 - 8 * 3600 }), article_content: '<h2>申请条件</h2><p>企业须<b>注册满一年</b></p>' })),
    );
    expect(await screen.findByText('申请条件')).toBeTruthy();
    expect(screen.getByText('注册满一年')).toBeTruthy();
    expect(screen.getByText('作者：Quorvel')).toBeTruthy();
    expect(screen.getByText('发布时间：2020-05-08')).toBeTruthy();
    expect(kit.http.callsTo('Article/detail')[0].query).toEqual({ article_id: '7' });
  });

  // Both kinds of HttpError must end in the same failure view, with a working retry.
  it.each([
    ['a failed request', () => { throw new HttpError('Network request failed', 'network'); }],
    ['a time-out', () => { throw new HttpError('receive time-out', 'timeout'); }],
  ])('after %s says so and loads again on a tap', async (_name, first) => {
    kit.http.on('Article/detail', first);
    await open(ArticleDetail, { articleId: 7 });
    expect(await screen.findByText('加载失败')).toBeTruthy();
    kit.http.on('Article/detail', ok({ ...articleJson(7), article_content: '<p>正文</p>' }));
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('正文')).toBeTruthy();
  });

  it('shares the article as a link to its web page and counts the share', async () => {
    kit.http.on('Statistics/history', ok());
    kit.http.on('Article/detail', ok({ ...articleJson(7, { article_desc: '最高补贴200万元' }), article_content: '<p>正文</p>' }));
    await open(ArticleDetail, { articleId: 7 });
    // No share button while the article is loading, as there is nothing to link to yet.
    expect(screen.queryByRole('button', { name: '分享文章' })).toBeNull();
    await screen.findByText('正文');
    fireEvent.press(screen.getByRole('button', { name: '分享文章' }));
    expect(await screen.findByText('链接已复制')).toBeTruthy();
    // The summary follows the title in the text, and the address is built from the configured base
    // and the article id.
    expect(shareLink).toHaveBeenCalledWith({
      title: '文章7',
      text: '文章7｜最高补贴200万元',
      url: `${config.sharePageBase}/article/7`,
    });
    // The data is the text form made by `mapText`, with names and values unquoted, so it must not
    // be compared as JSON.
    expect(kit.http.callsTo('Statistics/history').map((call) => call.body)).toEqual([
      { statistic_name: '分享给朋友', data: '{share_type: article, article_id: 7}' },
    ]);
  });

  // The service's own words are shown when it gives any; without them, or without an article in an
  // accepted answer, a fixed sentence takes their place.
  it.each([
    ['a refusal with its words', fail('该文章已下线'), '该文章已下线'],
    ['a refusal without words', { status: false, msg: '', data: {} }, '文章不存在或已删除'],
    ['an acceptance without a readable article', ok(null), '文章不存在或已删除'],
  ])('after %s shows what the service said, with no retry', async (_name, answer, text) => {
    kit.http.on('Article/detail', answer);
    await open(ArticleDetail, { articleId: 7 });
    expect(await screen.findByText(text)).toBeTruthy();
    // A refusal must not look like a failed load, so both the failure text and its retry have to
    // be absent.
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryByText('点击重试')).toBeNull();
  });
});
