// The root screen: three swipeable tab pages over a bottom bar with the unread badge.
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { commonState, useCommon } from '@/providers/state';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { IndexPage } from '@/views/home/index_page';
import { checkVersion } from '@/views/version_check';
import { deferredGroup } from '@/widgets/deferred_group';
import { ErrorBoundary, ScreenFailure } from '@/widgets/error_boundary';
import { IconFont } from '@/widgets/icons';
import { useInsets } from '@/widgets/insets';
import { loadLaterParts, withLaterParts } from '@/widgets/later_parts';
import { TabPager, type TabPagerHandle } from '@/widgets/tab_pager';
import { sizeForText, Text } from '@/widgets/text';

const tabs = [
  { label: '首页', icon: 0xe62a },
  { label: '消息', icon: 0xe626 },
  { label: '我的', icon: 0xea94 },
] as const;

// The message and user tabs come with the later parts; a blank page stands in while they load.
const laterTabs = deferredGroup(['MessagePage', 'UserPage'], loadLaterParts);

/** A later tab inside a boundary of its own: a failed load offers a retry within the tab. */
function LaterTab({ page: Page }: { page: ComponentType }) {
  return (
    <ErrorBoundary fallback={(retry, waiting) => <ScreenFailure onRetry={retry} waiting={waiting} />}>
      <Page />
    </ErrorBoundary>
  );
}

/** The badge count to show, or null when none is shown. */
export function badgeCount(unreadCount: number, loggedIn: boolean): number | null {
  return loggedIn && unreadCount > 0 ? unreadCount : null;
}

export function Home() {
  const provider = commonState(false);
  const badge = useCommon((state) => badgeCount(state.chat.unreadCount, state.session.isLoggedIn), []);
  const insets = useInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<TabPagerHandle>(null);
  // The message and user tabs start (the user tab's settings, its reload and the certification
  // reminder) when they are first shown, and then stay alive across tab switches.
  const [shown, setShown] = useState<readonly boolean[]>([true, false, false]);
  if (!shown[currentIndex]) setShown(shown.map((was, index) => was || index === currentIndex));
  const pages = useMemo(
    () => [
      <IndexPage key="home" />,
      shown[1] ? <LaterTab key="message" page={laterTabs.MessagePage} /> : <View key="message" />,
      shown[2] ? <LaterTab key="user" page={laterTabs.UserPage} /> : <View key="user" />,
    ],
    [shown],
  );

  useEffect(() => {
    void provider.initWeChat();
    // The conversation list feeds the unread badge before the message tab is first shown.
    void provider.refreshMessage();
    void checkVersion((offer) => void withLaterParts('update', (parts) => parts.updateVersion(offer.version, offer.desc, offer.url)));
    // Registration, the first list and the version check run once, on the shell's first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = useCallback((index: number) => {
    pager.current?.jumpTo(index, false);
    setCurrentIndex(index);
  }, []);

  return (
    <View style={styles.fill}>
      <TabPager ref={pager} pages={pages} onIndexChange={setCurrentIndex} testID="home-pager" />
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          const tint = selected ? MyColor.primary : '#707070';
          return (
            <Pressable
              key={tab.label}
              style={styles.item}
              onPress={() => select(index)}
              role="tab"
              aria-selected={selected}
              aria-label={index === 1 && badge !== null ? `${tab.label}，${badge} 条未读` : tab.label}
              testID={`tab-${index}`}
            >
              <View>
                <IconFont code={tab.icon} size={rpx(44)} color={tint} />
                {index === 1 && badge !== null ? (
                  <View style={[styles.badge, badgeSize()]} testID="unread-badge">
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.label, { color: tint }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The unread badge stays round around a count that grows with the font size setting. */
function badgeSize() {
  const size = sizeForText(rpx(32));
  return { minWidth: size, height: size, borderRadius: size / 2 };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: rpx(12), paddingBottom: rpx(10) },
  label: { fontSize: rpx(22), marginTop: rpx(4) },
  badge: {
    position: 'absolute',
    top: -rpx(8),
    left: rpx(28),
    paddingHorizontal: rpx(8),
    backgroundColor: '#d91e1e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: rpx(20), fontWeight: '600' },
});
