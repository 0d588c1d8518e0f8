// Horizontally swipeable pages, one screen wide each. All pages stay mounted, so each keeps its
// state and scroll position while another is shown.
import { forwardRef, type ReactNode, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { PAGING_SCROLL, settledPage } from '@/widgets/paging_scroll';

export interface TabPagerHandle {
  /** Shows page `index`; without animation unless asked. */
  jumpTo(index: number, animated?: boolean): void;
}

interface Props {
  pages: ReactNode[];
  /** Called when the shown page changes through a swipe. */
  onIndexChange(index: number): void;
  testID?: string;
}

export const TabPager = forwardRef<TabPagerHandle, Props>(function TabPager({ pages, onIndexChange, testID }, ref) {
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollViewInstance>(null);
  const shown = useRef(0);
  // The pager fills what its parent leaves it, and each page gets that height, so a page's own
  // scroll view stays inside the screen instead of stretching the pager. The browser stretches the
  // pages to that height by itself, so only phones measure it: in the browser the measured height
  // drew every page a second time after the first layout.
  const [height, setHeight] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);

  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index, animated = false) {
        shown.current = index;
        scroll.current?.scrollTo({ x: index * width, y: 0, animated });
      },
    }),
    [width],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = settledPage(event.nativeEvent.contentOffset.x, width);
      if (index === null || index === shown.current) return;
      shown.current = index;
      onIndexChange(index);
    },
    [onIndexChange, width],
  );

  return (
    <View style={styles.fill} onLayout={MEASURES_HEIGHT ? onLayout : undefined}>
      <ScrollView
        ref={scroll}
        testID={testID}
        {...PAGING_SCROLL}
        onScroll={onScroll}
        keyboardShouldPersistTaps="handled"
        // A keyboard can scroll a page that holds no control, such as an empty list.
        focusable
        style={StyleSheet.absoluteFill}
      >
        {pages.map((page, index) => (
          <View key={index} style={[styles.page, height === null ? null : { height }, { width }]}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const MEASURES_HEIGHT = Platform.OS !== 'web';

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  page: { flex: 1, overflow: 'hidden' },
});
