// The home tab: banners, the menu and the two recommendation sections of the current city, under
// the floating search bar. It settles the city: the map loads first (its first answer is the one
// the entry file asked for), and on a first run its first city becomes current before anything of
// a city is requested. Banners and sections wait until the tab is shown, so a screen opened by its
// address over home loads its own content first.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { getBanners, getHouseList } from '@/api/listings';
import { takeCities } from '@/api/start_cities';
import { commonState } from '@/providers/state';
import type { BannerRecord, HouseSummary, ListingKind } from '@/types/listing';
import { firstScreenShown } from '@/util/first_screen';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { useRefreshWhenOnline } from '@/util/use_back_online';
import { useScreenFocused } from '@/util/use_screen_focused';
import { rpx } from '@/util/util';
import { headerOpacity } from '@/views/home/header_opacity';
import { HomeMenu } from '@/views/home/home_menu';
import { HomeSearchBar } from '@/views/home/home_search_bar';
import { HomeFang } from '@/views/home_fang';
import { BANNER_HEIGHT, Carousel } from '@/widgets/carousel';
import { showPhotos } from '@/widgets/common';
import { imageUrl } from '@/widgets/image_url';
import { OfflineBanner, useKeptParts } from '@/widgets/offline_banner';
import { useRefresh } from '@/widgets/refresh';

const RECOMMENDED = 5;

export function IndexPage() {
  const provider = commonState(false);
  const { width } = useWindowDimensions();
  // The banners stand still while another screen covers the home page.
  const focused = useScreenFocused();
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  // null while a section waits for its first answer (or failure) of the current round.
  const [sell, setSell] = useState<HouseSummary[] | null>(null);
  const [rent, setRent] = useState<HouseSummary[] | null>(null);
  const opacity = useState(() => new Animated.Value(0))[0];
  // Replies of a load that a refresh has overtaken are dropped.
  const round = useRef(0);
  const [shown, noteKept] = useKeptParts();

  const loadCity = useCallback(async () => {
    const answer = await takeCities();
    const cities = answer.value;
    noteKept('cities', answer);
    // A city stored on an earlier run is restored first, and wins over the map's first city.
    await provider.restored;
    // A reply without cities keeps the map already known.
    if (cities.length > 0) await provider.setCity(cities);
    if (provider.cityId === null && cities.length > 0) {
      log(cities.map((city) => city.id));
      const first = parseInt(cities[0].id, 10);
      if (!Number.isNaN(first)) void provider.setCityId(first);
    }
  }, [provider, noteKept]);

  const loadBanner = useCallback(
    async (at: number) => {
      const answer = await getBanners();
      if (at !== round.current) return;
      setBanners(answer.value);
      noteKept('banners', answer);
    },
    [noteKept],
  );

  /** One section's five recommendations; a failure leaves the section empty and is passed on. */
  const loadSection = useCallback(
    async (kind: ListingKind, at: number) => {
      const set = kind === 'sell' ? setSell : setRent;
      const cityId = provider.cityId === null ? null : String(provider.cityId);
      try {
        const answer = await getHouseList(kind, { page: 1, size: RECOMMENDED, city_id: cityId });
        if (at !== round.current) return;
        set(answer.items);
        noteKept(kind, { keptAt: answer.keptAt ?? null, fetchedAt: answer.fetchedAt ?? Date.now() });
      } catch (error) {
        if (at === round.current) set([]);
        throw error;
      }
    },
    [provider, noteKept],
  );

  /** Sections still waiting when a chain has stopped at a failure show as empty. */
  const settleSections = useCallback((at: number) => {
    if (at !== round.current) return;
    setSell((list) => list ?? []);
    setRent((list) => list ?? []);
  }, []);

  // true once the first city map has settled the city; false when it failed.
  const [citySettled, setCitySettled] = useState<boolean | null>(null);
  useEffect(() => {
    const at = round.current;
    loadCity().then(
      () => setCitySettled(true),
      (error: unknown) => {
        setCitySettled(false);
        settleSections(at);
        log('首页加载失败', error);
      },
    );
  }, [loadCity, settleSections]);

  const started = useRef(false);
  useEffect(() => {
    if (citySettled !== true || !focused || started.current) return;
    started.current = true;
    const at = round.current;
    const quietly = (task: Promise<void>) => task.catch((error: unknown) => log('首页加载失败', error));
    void quietly(loadBanner(at));
    void quietly(loadSection('rent', at));
    void quietly(loadSection('sell', at));
  }, [citySettled, focused, loadBanner, loadSection]);

  // Both sections settled: what the first screen does not need may load now.
  const settled = sell !== null && rent !== null;
  useEffect(() => {
    if (settled) firstScreenShown();
  }, [settled]);

  const refreshTask = useCallback(async () => {
    round.current += 1;
    const at = round.current;
    setBanners([]);
    setSell(null);
    setRent(null);
    try {
      await loadCity();
      await loadBanner(at);
      await loadSection('sell', at);
      await loadSection('rent', at);
    } finally {
      settleSections(at);
    }
  }, [loadBanner, loadCity, loadSection, settleSections]);
  const { refreshing, onRefresh, refreshControl } = useRefresh(refreshTask);
  useRefreshWhenOnline(shown.keptAt !== null, onRefresh);

  // A city chosen while a refresh runs starts its own round, which overtakes the running one.
  const cityChanged = () => {
    if (refreshing) void refreshTask().catch((error: unknown) => log('首页加载失败', error));
    else onRefresh();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const next = headerOpacity({
      offset: contentOffset.y,
      maxExtent: contentSize.height - layoutMeasurement.height,
      screenWidth: width,
    });
    if (next !== null) opacity.setValue(next);
  };

  const bannerHeight = rpx(BANNER_HEIGHT);
  return (
    <View style={styles.fill} testID="index-page">
      <ScrollView
        style={styles.fill}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        keyboardShouldPersistTaps="handled"
        testID="index-scroll"
      >
        {banners.length > 0 ? (
          <Carousel
            urls={banners.map((banner) => imageUrl(banner.ads_image))}
            width={width}
            height={bannerHeight}
            onTap={(index) => showPhotos(banners.map((banner) => banner.ads_image), index)}
            autoPlay={focused}
            testID="home-banner"
          />
        ) : (
          <View style={[styles.blankBanner, { height: bannerHeight }]} testID="home-banner-blank" />
        )}
        <OfflineBanner {...shown} />
        <HomeMenu />
        <HomeFang title="猜你喜欢的售房" kind="sell" list={sell} />
        <HomeFang title="猜你喜欢的租房" kind="rent" list={rent} />
        <View style={styles.end} />
      </ScrollView>
      <HomeSearchBar opacity={opacity} onCityChanged={cityChanged} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  blankBanner: { backgroundColor: MyColor.primary },
  end: { height: rpx(40) },
});
