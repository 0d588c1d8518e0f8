// Pull-to-refresh for scroll views and lists. Phones use the platform's refresh control in the app
// colour. The web's refresh control draws nothing, so there a pull down at the top of the list
// drags a round spinner in from the top edge, and the same spinner shows while refreshing.
import {
  cloneElement,
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  type GestureResponderEvent,
  Platform,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { Icon } from '@/widgets/icons';
import { nativeDriver } from '@/widgets/layer_context';

/** How far (in logical pixels, after the drag resistance) a pull must go to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
const RESISTANCE = 0.5;
const PUCK = 40;

/** True unless the touched element or one of its ancestors is scrolled away from its top. */
function atTop(event: GestureResponderEvent): boolean {
  type Node = { scrollTop?: number; parentElement?: Node | null };
  let node = (event.nativeEvent as unknown as { target?: Node | null }).target ?? null;
  while (node) {
    if ((node.scrollTop ?? 0) > 0) return false;
    node = node.parentElement ?? null;
  }
  return true;
}

/** The web's pull-to-refresh: wraps the scroll view as the platform control does on Android. */
export function WebPullToRefresh({ refreshing, onRefresh, enabled = true, style, children, testID }: RefreshControlProps) {
  const pull = useState(() => new Animated.Value(0))[0];
  const start = useRef<number | null>(null);
  const distance = useRef(0);

  useEffect(() => {
    Animated.timing(pull, {
      toValue: refreshing ? PULL_THRESHOLD : 0,
      duration: 200,
      useNativeDriver: nativeDriver,
    }).start();
  }, [pull, refreshing]);

  const onTouchStart = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    start.current = enabled && !refreshing && touches.length === 1 && atTop(event) ? touches[0].pageY : null;
    distance.current = 0;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (start.current === null) return;
    const touch = event.nativeEvent.touches[0];
    if (!touch) return;
    distance.current = Math.min(PULL_MAX, Math.max(0, (touch.pageY - start.current) * RESISTANCE));
    pull.setValue(distance.current);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (distance.current >= PULL_THRESHOLD) {
      // The control's owner tracks its own refresh; the pull only starts it.
      void onRefresh?.();
    } else {
      Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: nativeDriver }).start();
    }
    distance.current = 0;
  };

  const translateY = pull.interpolate({ inputRange: [0, PULL_MAX], outputRange: [-PUCK - 8, PULL_MAX - PUCK] });
  const rotate = pull.interpolate({ inputRange: [0, PULL_THRESHOLD], outputRange: ['0deg', '180deg'], extrapolate: 'clamp' });
  const opacity = pull.interpolate({ inputRange: [0, 24], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <View
      testID={testID}
      style={[style, styles.webWrap]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      <Animated.View
        testID="web-refresh"
        pointerEvents="none"
        style={[styles.puck, { opacity, transform: [{ translateY }] }]}
      >
        {refreshing ? (
          <ActivityIndicator aria-label="加载中" color={MyColor.primary} />
        ) : (
          <Animated.View style={{ transform: [{ rotate }] }}>
            <Icon name="arrow-down" size={22} color={MyColor.primary} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

/** The refresh control to hand to a ScrollView or FlatList as `refreshControl`. */
export function AppRefreshControl(props: RefreshControlProps) {
  if (Platform.OS === 'web') return <WebPullToRefresh {...props} />;
  return (
    <RefreshControl
      colors={[MyColor.primary]}
      tintColor={MyColor.primary}
      progressBackgroundColor="#fff"
      {...props}
    />
  );
}

export interface RefreshState {
  refreshing: boolean;
  onRefresh: () => void;
  /** `<AppRefreshControl>` bound to this state, ready for a list's `refreshControl`. */
  refreshControl: ReactElement<RefreshControlProps>;
}

/**
 * Runs `task` on a pull. `refreshing` stays true until its promise settles, whether it succeeds or
 * fails, and pulls while it runs start nothing new. A failure is the task's own business (it shows
 * its own toast); here it is only logged.
 */
export function useRefresh(task: () => Promise<unknown>): RefreshState {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(task);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    latest.current = task;
  }, [task]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(latest.current());
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch((error: unknown) => log('刷新失败', error))
      .finally(() => {
        busy.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  const refreshControl = useMemo(
    () => <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );
  return { refreshing, onRefresh, refreshControl };
}

/** Wraps one scroll view (or list) so that it can be pulled down to run `onRefresh`. */
export function Refresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactElement<{ refreshControl?: ReactElement }>;
}) {
  const { refreshControl } = useRefresh(onRefresh);
  return cloneElement(children, { refreshControl });
}

const styles = StyleSheet.create({
  webWrap: { overflow: 'hidden' },
  puck: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -PUCK / 2,
    width: PUCK,
    height: PUCK,
    borderRadius: PUCK / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
});
