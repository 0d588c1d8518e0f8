// The standard page: the title bar below the status bar and the page body on the page background.
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { useInsets } from '@/widgets/insets';
import { Refresh } from '@/widgets/refresh';
import { Text } from '@/widgets/text';

/** Height of the title bar below the status bar, in design pixels. */
export const NAV_BAR_HEIGHT = 90;

export interface NavBarProps {
  title?: string;
  right?: ReactNode;
  /** Replaces the default back action (one route back). */
  onBack?: () => void;
  /** Drawn over the page's own header picture instead of the app colour. */
  transparent?: boolean;
}

/**
 * The title bar: the title centred, the back control at the left when there is somewhere to go
 * back to (or an own back action), and an optional element at the right.
 */
export function NavBar({ title, right, onBack, transparent }: NavBarProps) {
  const insets = useInsets();
  // The screen's own navigator knows at first render whether it can go back; outside a
  // navigator (a bar drawn inside a demo) the app's navigator answers.
  const navigation = useContext(NavigationContext);
  const canGoBack = onBack !== undefined || (navigation ? navigation.canGoBack() : RouterUtils.canGoBack());
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, height: insets.top + rpx(NAV_BAR_HEIGHT) },
        transparent ? styles.barTransparent : styles.barSolid,
      ]}
    >
      <View style={styles.side}>
        {canGoBack ? (
          <InkWallWidget
            testID="nav-back"
            accessibilityLabel="返回"
            splashColor="rgba(255, 255, 255, 0.2)"
            highlightColor="rgba(255, 255, 255, 0.15)"
            onTap={onBack ?? (() => RouterUtils.pop())}
            style={styles.back}
          >
            <IconFont code={IconCode.back} size={rpx(44)} color="#fff" />
          </InkWallWidget>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1} role={title ? 'heading' : undefined}>
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

export interface PageWidgetProps {
  title?: string;
  children: ReactNode;
  /** False leaves the title bar out. */
  navBar?: boolean;
  right?: ReactNode;
  backgroundColor?: string;
  onBack?: () => void;
  /** The title bar floats over the top of the body, which then starts under the status bar. */
  headerTransparent?: boolean;
  /**
   * Puts the body in a vertical scroll view. Off by default: most pages hold a list that scrolls
   * by itself, and a list inside a scroll view would lose its virtualisation (a list takes its
   * pull-to-refresh from `useRefresh` instead).
   */
  scroll?: boolean;
  /**
   * The body can be pulled down to refresh; the spinner stays until this settles. It needs the
   * scroll view, so it brings one even without `scroll`.
   */
  onRefresh?: () => Promise<unknown>;
}

export function PageWidget({
  title,
  children,
  navBar = true,
  right,
  backgroundColor = '#f5f5f5',
  onBack,
  headerTransparent = false,
  scroll = false,
  onRefresh,
}: PageWidgetProps) {
  // The screen's title names it to the navigator, which makes it the browser tab's title.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (title) navigation?.setOptions({ title });
  }, [navigation, title]);
  let body: ReactNode = children;
  if (scroll || onRefresh) {
    const scroller = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    );
    body = onRefresh ? <Refresh onRefresh={onRefresh}>{scroller}</Refresh> : scroller;
  }
  const bar = navBar ? <NavBar title={title} right={right} onBack={onBack} transparent={headerTransparent} /> : null;
  return (
    <View style={[styles.fill, { backgroundColor }]}>
      {headerTransparent ? null : bar}
      <View style={styles.fill}>{body}</View>
      {headerTransparent ? <View style={styles.floating}>{bar}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  barSolid: {
    backgroundColor: MyColor.primary,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  barTransparent: { backgroundColor: 'transparent' },
  side: { width: rpx(140), height: rpx(NAV_BAR_HEIGHT), justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: rpx(24) },
  back: {
    width: rpx(90),
    height: rpx(NAV_BAR_HEIGHT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: rpx(34), fontWeight: '600' },
  floating: { position: 'absolute', top: 0, left: 0, right: 0 },
});
