// The one overlay host, mounted once at the app root above the navigator. It draws the layers of
// the overlay store in the order they were opened, then the toast on top of everything, and owns
// the Android back key while any layer is open.
import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { rpx } from '@/util/util';
import { useInsets } from '@/widgets/insets';
import { LayerProgressContext, nativeDriver } from '@/widgets/layer_context';
import {
  clearToast,
  getOverlayState,
  handleBack,
  type Layer,
  removeLayer,
  subscribe,
  type ToastState,
} from '@/widgets/overlay_store';
import { Text } from '@/widgets/text';

const ENTER_MILLIS = 220;

// The phones speak a toast through an announcement (see `toast`); a browser has no such call, so
// there the toast is a polite status region that readers speak when it appears.
const TOAST_LIVE = Platform.OS === 'web' ? ({ role: 'status', 'aria-live': 'polite' } as const) : {};
const EXIT_MILLIS = 160;

function LayerFrame({ layer }: { layer: Layer }) {
  const progress = useState(() => new Animated.Value(0))[0];
  const { id, closing } = layer;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MILLIS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }, [progress]);

  useEffect(() => {
    if (!closing) return;
    Animated.timing(progress, {
      toValue: 0,
      duration: EXIT_MILLIS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: nativeDriver,
    }).start(() => removeLayer(id));
  }, [closing, id, progress]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: layer.barrier, opacity: progress }]}>
        <Pressable
          testID="overlay-barrier"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => layer.onBarrierTap?.()}
        />
      </Animated.View>
      <LayerProgressContext.Provider value={progress}>{layer.element}</LayerProgressContext.Provider>
    </View>
  );
}

function ToastView({ toast }: { toast: ToastState }) {
  const insets = useInsets();
  const opacity = useState(() => new Animated.Value(0))[0];
  const { id, leaving } = toast;

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: nativeDriver }).start();
  }, [opacity]);

  useEffect(() => {
    if (!leaving) return;
    Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: nativeDriver }).start(() =>
      clearToast(id),
    );
  }, [leaving, id, opacity]);

  const place =
    toast.position === 'center'
      ? styles.toastCenter
      : [styles.toastBottom, { paddingBottom: insets.bottom + rpx(140) }];
  return (
    <View style={[StyleSheet.absoluteFill, place]} pointerEvents="none">
      <Animated.View style={[styles.toast, { opacity }]} {...TOAST_LIVE}>
        <Text style={styles.toastText}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

function useBackKey(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    // Registered while a layer is open, so it runs before the navigator's own listener.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleBack);
    let removeKey: (() => void) | undefined;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      // Escape plays the back key's part in a browser.
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') handleBack();
      };
      document.addEventListener('keydown', onKey);
      removeKey = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      subscription.remove();
      removeKey?.();
    };
  }, [active]);
}

export function OverlayHost(): ReactElement {
  const overlay = useSyncExternalStore(subscribe, getOverlayState, getOverlayState);
  useBackKey(overlay.layers.some((layer) => !layer.closing));

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlay.layers.map((layer) => (
        <LayerFrame key={layer.id} layer={layer} />
      ))}
      {overlay.toast ? <ToastView key={overlay.toast.id} toast={overlay.toast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toastBottom: { alignItems: 'center', justifyContent: 'flex-end' },
  toastCenter: { alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: rpx(12),
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(18),
  },
  toastText: { color: '#fff', fontSize: rpx(28), lineHeight: rpx(40), textAlign: 'center' },
});
