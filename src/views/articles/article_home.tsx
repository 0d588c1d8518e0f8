// The article home: banners, the three policy categories, a search field and the latest articles.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getArticleBanners, getLatestArticles } from '@/api/articles';
import type { ArticleRecord } from '@/types/content';
import type { BannerRecord } from '@/types/listing';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { useRefreshWhenOnline } from '@/util/use_back_online';
import { useScreenFocused } from '@/util/use_screen_focused';
import { rpx } from '@/util/util';
import { ArticleItem } from '@/views/articles/article_item';
import { Carousel } from '@/widgets/carousel';
import { EmptyView } from '@/widgets/empty_view';
import { FailureView } from '@/widgets/failure_view';
import { Icon, type IconGlyph } from '@/widgets/icons';
import { imageUrl } from '@/widgets/image_url';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { LineLoading } from '@/widgets/line_loading';
import { OfflineBanner, useKeptParts } from '@/widgets/offline_banner';
import { PageWidget } from '@/widgets/page';
import { useRefresh } from '@/widgets/refresh';
import { Text, TextInput, type TextInputRef } from '@/widgets/text';
import { touchOutset } from '@/widgets/touch_outset';

/**
 * Drawn in this order, not by id. The label doubles as the title of the list it opens, and the id
 * serves as the row key, the test id and the filter sent along, so each id may appear only once.
 */
export const ARTICLE_CATEGORIES: readonly { label: string; categoryId: number; glyph: IconGlyph; tint: string }[] = [
  { label: '招商流程', categoryId: 3, glyph: 'clipboard-flow-outline', tint: '#3d8bff' },
  { label: '购房资质', categoryId: 2, glyph: 'card-account-details-outline', tint: '#ff8a3d' },
  { label: '提前还款政策', categoryId: 1, glyph: 'cash-fast', tint: '#19b37d' },
];

/** The banner area's size in design pixels. */
const BANNER_WIDTH = 750;
/**
 * Only its ratio to the width counts, since the area is scaled to the window.
 */
const BANNER_HEIGHT = 415;

/**
 * An empty array is a real answer with no articles, apart from the two words. The words must be
 * tested first when drawing, because a string has a `length` as well.
 */
type Latest = ArticleRecord[] | 'loading' | 'failed';

/**
 * Banners and latest articles load and fail independently, so a failure of one leaves the other
 * usable. They come together again in the pull to refresh and in the offline banner.
 */
export function ArticleHome() {
  // Follows the window when it is resized or turned, unlike rpx, which keeps the width it measured
  // first. The carousel therefore takes its size from here.
  const { width } = useWindowDimensions();
  // Drives the carousel's autoplay, so the banners do not go on turning under another screen.
  const focused = useScreenFocused();
  // Has no loading or failed state: without banners the area stays blank at its full height, and
  // the content below does not jump when they arrive.
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [latest, setLatest] = useState<Latest>('loading');
  const [search, setSearch] = useState('');
  const field = useRef<TextInputRef>(null);
  // Takes the answers of both loads under the names 'banners' and 'latest'; the combined `shown`
  // feeds the offline banner and the refresh on return.
  const [shown, noteKept] = useKeptParts();

  // The second handler turns a failed request into a finished promise. The refresh below relies on
  // this: it awaits the banners first and must still reach the articles when they fail.
  const loadBanners = useCallback(
    () =>
      getArticleBanners().then(
        (answer) => {
          setBanners(answer.value);
          noteKept('banners', answer);
        },
        (error: unknown) => log('文章横幅加载失败', error),
      ),
    [noteKept],
  );
  // Also settles normally after a failed request, but here the failure becomes visible, with a
  // button to try again.
  const loadLatest = useCallback(
    () =>
      getLatestArticles().then(
        (answer) => {
          setLatest(answer.value);
          noteKept('latest', answer);
        },
        (error: unknown) => {
          log('最新文章加载失败', error);
          setLatest('failed');
        },
      ),
    [noteKept],
  );

  // Both requests start at once here, while a refresh runs them one after the other.
  useEffect(() => {
    void loadBanners();
    void loadLatest();
  }, [loadBanners, loadLatest]);

  const { onRefresh, refreshControl } = useRefresh(
    useCallback(async () => {
      // Both parts are cleared before the first request goes out, so the old articles disappear at
      // once even though their own reload waits for the banners.
      setBanners([]);
      setLatest('loading');
      await loadBanners();
      await loadLatest();
    }, [loadBanners, loadLatest]),
  );
  // Passes `onRefresh`, so the return of the network clears and reloads both parts just as a pull
  // does.
  useRefreshWhenOnline(shown.keptAt !== null, onRefresh);

  // Blanks alone open no list, yet the field is emptied in every case. Only the ends are trimmed:
  // " 园区 补贴 " searches for "园区 补贴" with its inner blank.
  const submit = () => {
    const keywords = search.trim();
    if (keywords !== '') void RouterUtils.push('ArticleListPage', { title: '搜索文章', keywords });
    setSearch('');
    // Empties the native field as well as the state behind it; does nothing if the field is not
    // mounted.
    field.current?.clear();
  };

  // A 375-wide window gives 375 * 415 / 750 = 207.5.
  const bannerHeight = (width * BANNER_HEIGHT) / BANNER_WIDTH;
  // The search box comes after the ScrollView and is positioned absolutely, so it floats over the
  // banners and stays put while the content scrolls. The Pressable around the content closes the
  // keyboard on a tap beside the controls; `accessible={false}` keeps it from merging everything
  // inside into one element for screen readers.
  return (
    <PageWidget title="招商政策">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        testID="article-home-scroll"
      >
        <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
          <View style={{ width, height: bannerHeight }} testID="article-banner-area">
            {banners.length > 0 ? (
              <Carousel
                urls={banners.map((banner) => imageUrl(banner.ads_image))}
                width={width}
                height={bannerHeight}
                autoPlay={focused}
                stopOnTouch
                testID="article-banner"
              />
            ) : null}
          </View>
          <OfflineBanner {...shown} />
          <View style={styles.menu}>
            {ARTICLE_CATEGORIES.map((entry) => (
              <InkWallWidget
                key={entry.categoryId}
                style={styles.menuEntry}
                color="#fff"
                onTap={() => void RouterUtils.push('ArticleListPage', { title: entry.label, categoryId: entry.categoryId })}
                testID={`article-category-${entry.categoryId}`}
              >
                <View style={[styles.disc, { backgroundColor: entry.tint }]}>
                  <Icon name={entry.glyph} size={rpx(52)} color="#fff" />
                </View>
                <Text style={styles.menuLabel}>{entry.label}</Text>
              </InkWallWidget>
            ))}
          </View>
          <View style={styles.heading}>
            <Text style={styles.headingText} role="heading">
              最新文章
            </Text>
            <InkWallWidget
              onTap={() => void RouterUtils.push('ArticleListPage', { title: '文章列表' })}
              style={styles.more}
              accessibilityLabel="更多文章"
              testID="article-more"
            >
              <Text style={styles.moreText}>更多</Text>
            </InkWallWidget>
          </View>
          {latest === 'loading' ? (
            <LineLoading />
          ) : latest === 'failed' ? (
            <FailureView
              onRetry={() => {
                // Set before the request so that the failure view gives way to the loading line at
                // once; the banners are not asked for again.
                setLatest('loading');
                void loadLatest();
              }}
            />
          ) : latest.length === 0 ? (
            <EmptyView />
          ) : (
            latest.map((article) => <ArticleItem key={article.article_id} article={article} />)
          )}
        </Pressable>
      </ScrollView>
      <View style={styles.searchBox}>
        <Icon name="magnify" size={rpx(36)} color="#707070" />
        <TextInput
          ref={field}
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={submit}
          placeholder="请输入关键字搜索"
          aria-label="搜索文章"
          placeholderTextColor="#707070"
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="blurAndSubmit"
          style={styles.searchField}
          testID="article-search"
        />
      </View>
    </PageWidget>
  );
}

/**
 * The radius is half the height for the disc (48 of 96) and the search box (36 of 72), which makes
 * a circle and a bar with round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: rpx(30) },
  menu: { flexDirection: 'row', backgroundColor: '#fff', paddingVertical: rpx(10) },
  menuEntry: { flex: 1, alignItems: 'center', paddingVertical: rpx(20) },
  disc: { width: rpx(96), height: rpx(96), borderRadius: rpx(48), alignItems: 'center', justifyContent: 'center' },
  menuLabel: { marginTop: rpx(14), fontSize: rpx(26), color: '#333' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: rpx(20),
    paddingLeft: rpx(30),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  headingText: { flex: 1, fontSize: rpx(30), fontWeight: '700', color: '#222', borderLeftWidth: rpx(6), borderLeftColor: MyColor.primary, paddingLeft: rpx(14) },
  more: { paddingHorizontal: rpx(30), paddingVertical: rpx(24) },
  moreText: { fontSize: rpx(26), color: '#707070' },
  searchBox: {
    position: 'absolute',
    top: rpx(24),
    left: rpx(40),
    right: rpx(40),
    height: rpx(72),
    borderRadius: rpx(36),
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(24),
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  // One line of text, 20 points high: the field takes taps 12 points above and below it too.
  searchField: { flex: 1, marginLeft: rpx(12), fontSize: rpx(28), color: '#333', padding: 0, borderWidth: 0, outlineWidth: 0, ...touchOutset(12) },
});
