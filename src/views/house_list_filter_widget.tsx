// The listing list's filter bar: four drop-down tabs over the list. An open tab's options slide
// down over the list; a tap outside the panel leaves it open, a tap on its tab closes it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getParks } from '@/api/listings';
import type { ListingKind } from '@/types/listing';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import {
  chooseOption,
  type ChosenOptions,
  type FilterOption,
  type FilterTab,
  initialTabs,
  toggleTab,
  withParks,
} from '@/views/filter_options';
import { Icon } from '@/widgets/icons';
import { nativeDriver } from '@/widgets/layer_context';
import { Text } from '@/widgets/text';

export const FILTER_ANIMATION_MS = 250;
const BAR_HEIGHT = rpx(84);
/**
 * Fixed, not a minimum: panelHeight multiplies by it, so a row that grew with its text would no
 * longer fit the computed panel.
 */
const ROW_HEIGHT = rpx(88);
/** Rows a panel shows at most: the half row at its foot tells that more lie below. */
const MAX_ROWS = 7.5;

/** Height of the panel of `count` options: all of them, or seven and a half rows. */
export function panelHeight(count: number): number {
  // Three options give 3 rows, and eight give 7.5 with the rest reached by scrolling. Panel needs
  // the height before anything is laid out, as the distance of its slide.
  return Math.min(count, MAX_ROWS) * ROW_HEIGHT;
}

interface Props {
  kind: ListingKind;
  cityId: number | null;
  /** The options the list was opened with, marked from the start. */
  chosen?: ChosenOptions;
  /**
   * Called for each press on an option, even one that is already marked, with the key of its tab.
   */
  onChoose(key: string, option: FilterOption): void;
  /** The list the panel lies over. */
  children: ReactNode;
}

function TabLabel({ tab, onPress }: { tab: FilterTab; onPress(): void }) {
  // The lazy initialiser makes one animated value that lasts through all renders. It starts at the
  // tab's present state, so a tab first drawn open shows its arrow already turned.
  const turn = useState(() => new Animated.Value(tab.status ? 1 : 0))[0];
  useEffect(() => {
    Animated.timing(turn, {
      toValue: tab.status ? 1 : 0,
      duration: FILTER_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    }).start();
  }, [tab.status, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const tint = tab.status ? MyColor.primary : '#333';
  // Only the accessibility label tells the current option; the visible text stays the tab's own
  // name.
  const current = tab.child.find((option) => option.check)?.name ?? '';
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      role="button"
      aria-label={current === '' ? tab.name : `${tab.name}，当前 ${current}`}
      aria-expanded={tab.status}
      testID={`filter-tab-${tab.key}`}
    >
      <Text style={[styles.tabText, { color: tint }]} numberOfLines={2}>
        {tab.name}
      </Text>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Icon name="menu-down" size={rpx(36)} color={tint} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Slides the options of one tab down from behind the bar. The window around them has the panel's
 * height and clips, so the part still above it is hidden, while the dimmed layer fades in with the
 * same animated value.
 */
function Panel({ tab, onChoose }: { tab: FilterTab; onChoose(option: FilterOption): void }) {
  const slide = useState(() => new Animated.Value(0))[0];
  const height = panelHeight(tab.child.length);
  // Depends on the key and not on the tab object, so parks arriving in an open tab change its rows
  // without starting the slide again.
  useEffect(() => {
    // Switching straight from one open tab to another keeps this same component mounted with the
    // value at 1, so it must go back to 0 for the new options to slide in.
    slide.setValue(0);
    Animated.timing(slide, {
      toValue: 1,
      duration: FILTER_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }, [slide, tab.key]);
  // A panel of three rows starts three rows above its place and ends at 0.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  return (
    <View style={styles.overlay} testID="filter-panel">
      <Animated.View style={[styles.dim, { opacity: slide }]} />
      <View style={[styles.clip, { height }]} testID="filter-panel-window">
        <Animated.View style={{ transform: [{ translateY }] }}>
          <ScrollView style={{ height }} bounces={false} role="radiogroup" aria-label={tab.name}>
            {tab.child.map((option, index) => (
              <Pressable
                key={`${index}-${String(option.code)}`}
                style={[styles.row, { backgroundColor: option.check ? '#eee' : '#fff' }]}
                onPress={() => onChoose(option)}
                role="radio"
                aria-checked={option.check}
                testID={`filter-option-${tab.key}-${index}`}
              >
                <Text style={[styles.rowText, option.check && styles.rowChecked]}>{option.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
}

export function HouseListFilterWidget({ kind, cityId, chosen, onChoose, children }: Props) {
  // Read on the first render only: a later change of kind or chosen does not rebuild the tabs.
  const [tabs, setTabs] = useState(() => initialTabs(kind, chosen));
  // The park to mark once the parks arrive: the one opened with, then the last one chosen.
  const park = useRef(chosen?.park ?? 0);
  // -1 when all tabs are closed, and then no panel is drawn.
  const open = tabs.findIndex((tab) => tab.status);

  // Loads the parks of the city and merges them into whatever the tabs are by then. If that fails,
  // the tabs stay as they are and the error is only logged.
  useEffect(() => {
    let alive = true;
    getParks(cityId)
      .then((parks) => {
        if (alive) setTabs((current) => withParks(current, parks, park.current));
      })
      .catch((error: unknown) => log('园区加载失败', error));
    // Runs before the next city's request and on unmount, so the late reply of an earlier city
    // cannot overwrite the parks of the present one.
    return () => {
      alive = false;
    };
  }, [cityId]);

  const choose = (index: number, option: FilterOption) => {
    const key = tabs[index].key;
    // An option whose code is not a number falls back to 0.
    if (key === 'area_id') park.current = typeof option.code === 'number' ? option.code : 0;
    // Works on the current tabs, not the rendered ones, so parks that arrived in between are not
    // lost.
    setTabs((current) => chooseOption(current, index, option));
    onChoose(key, option);
  };

  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        {tabs.map((tab, index) => (
          <TabLabel key={tab.key} tab={tab} onPress={() => setTabs((current) => toggleTab(current, index))} />
        ))}
      </View>
      <View style={styles.fill}>
        {children}
        {open >= 0 ? <Panel tab={tabs[open]} onChoose={(option) => choose(open, option)} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    minHeight: BAR_HEIGHT,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Large text takes a second line rather than cutting the label to one character.
  tabText: { flexShrink: 1, fontSize: rpx(28), textAlign: 'center' },
  overlay: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  clip: { overflow: 'hidden', backgroundColor: '#fff' },
  row: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f0f0f0',
  },
  rowText: { fontSize: rpx(28), color: '#333' },
  rowChecked: { color: MyColor.primary, fontWeight: '600' },
});
