// The bar floating over the top of the home page: the city switch, the sale/rent search switch and
// the keyword field, over a strip in the app colour that the page fades in as it scrolls.
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { commonState, useCommon } from '@/providers/state';
import type { CityMap } from '@/types/records';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { showBottomSheets } from '@/widgets/dialog';
import { Icon } from '@/widgets/icons';
import { useInsets } from '@/widgets/insets';
import { withLaterParts } from '@/widgets/later_parts';
import { sizeForText, Text, TextInput } from '@/widgets/text';
import { touchOutset } from '@/widgets/touch_outset';

export const SEARCH_BAR_HEIGHT = 90;

/** The city label: "加载中" until both the city and the map are known. */
export function cityLabel(cityId: number | null, cities: CityMap | null): string {
  if (cityId === null || cities === null) return '加载中';
  return cities.find((city) => city.id === String(cityId))?.name ?? '选择城市';
}

interface Props {
  /** Opacity of the coloured strip, 0 to 1. */
  opacity: Animated.Value;
  /** Runs after the city has been switched. */
  onCityChanged(): void;
}

export function HomeSearchBar({ opacity, onCityChanged }: Props) {
  const provider = commonState(false);
  const { cities, cityId, searchType } = useCommon((state) => state.place, []);
  const insets = useInsets();
  const [keyword, setKeyword] = useState('');

  const pickCity = async () => {
    if (cities === null || cities.length === 0) return;
    const initial = cityId === null ? null : String(cityId);
    // The picker's code comes with the later parts; a tap before they are here opens it on arrival.
    const chosen = await withLaterParts('city-picker', (parts) => parts.showCityPicker(cities, initial));
    if (chosen === undefined) return;
    const id = parseInt(chosen, 10);
    if (Number.isNaN(id)) return;
    void provider.setCityId(id);
    onCityChanged();
  };

  const switchSearch = async () => {
    const chosen = await showBottomSheets([
      { key: 1, text: '搜售房' },
      { key: 2, text: '搜租房' },
    ]);
    if (chosen === 1) provider.setSearchType('sell');
    else if (chosen === 2) provider.setSearchType('rent');
  };

  const submit = () => {
    const text = keyword.trim();
    if (text === '') return;
    setKeyword('');
    log('搜索', text);
    void RouterUtils.push('HouseListPage', { type: searchType, title: '搜索房源', keyword: text });
  };

  return (
    <View style={[styles.wrap, { paddingTop: insets.top }]} testID="home-search-bar">
      <Animated.View style={[StyleSheet.absoluteFill, styles.strip, { opacity }]} testID="home-search-strip" />
      <View style={styles.bar}>
        <Pressable
          style={styles.city}
          onPress={pickCity}
          role="button"
          aria-label={`切换城市，当前 ${cityLabel(cityId, cities)}`}
          testID="home-city"
        >
          <Icon name="map-marker" size={rpx(34)} color="#fff" />
          <Text style={[styles.cityText, { maxWidth: sizeForText(rpx(80)) }]} numberOfLines={1} ellipsizeMode="clip">
            {cityLabel(cityId, cities)}
          </Text>
        </Pressable>
        <View style={styles.box}>
          <Pressable
            style={styles.switch}
            onPress={switchSearch}
            role="button"
            aria-label={`切换搜索类型，当前 ${searchType === 'rent' ? '搜租房' : '搜售房'}`}
            testID="home-search-type"
          >
            <Icon name="magnify" size={rpx(32)} color="#666" />
            <Text style={styles.switchText}>{searchType === 'rent' ? '搜租房' : '搜售房'}</Text>
          </Pressable>
          <View style={styles.divider} />
          <TextInput
            style={styles.input}
            value={keyword}
            onChangeText={setKeyword}
            placeholder="请输入关键字"
            aria-label="搜索房源关键字"
            placeholderTextColor="#707070"
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={submit}
            numberOfLines={1}
            testID="home-keyword"
          />
        </View>
        <Pressable
          style={styles.saved}
          onPress={() => void RouterUtils.loginTo(provider, 'SavedSearchesPage')}
          role="button"
          aria-label="我的搜索"
          testID="home-saved-searches"
        >
          <Text style={styles.savedText}>我的搜索</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0 },
  strip: { backgroundColor: MyColor.primary },
  bar: { height: rpx(SEARCH_BAR_HEIGHT), flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(24) },
  // Drawn 20 points high (its line of text): the touch area reaches 12 above and below.
  city: { flexDirection: 'row', alignItems: 'center', marginRight: rpx(16), ...touchOutset(12) },
  cityText: {
    color: '#fff',
    fontSize: rpx(28),
    fontWeight: '600',
    marginLeft: rpx(4),
    textShadowColor: 'rgba(0, 0, 0, 0.3)',
    textShadowRadius: 2,
  },
  box: {
    flex: 1,
    height: rpx(64),
    borderRadius: rpx(32),
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(20),
  },
  // Drawn 19 points high: the touch area reaches 13 above and below, past the rounded box.
  switch: { flexDirection: 'row', alignItems: 'center', ...touchOutset(13) },
  switchText: { marginLeft: rpx(4), fontSize: rpx(26), color: '#333' },
  divider: { width: StyleSheet.hairlineWidth * 2, height: rpx(30), backgroundColor: '#ccc', marginHorizontal: rpx(16) },
  // At least 44 points high to be easy to hit; the bar is taller than that already.
  saved: { minHeight: 44, justifyContent: 'center', marginLeft: rpx(16) },
  savedText: { color: '#fff', fontSize: rpx(26), fontWeight: '600', textShadowColor: 'rgba(0, 0, 0, 0.3)', textShadowRadius: 2 },
  input: { flex: 1, fontSize: rpx(26), color: '#333', paddingVertical: 0, height: rpx(64) },
});
