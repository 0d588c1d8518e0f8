// The inline loading animation: a short bar bumping from one end of a line to the other.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { nativeDriver } from '@/widgets/layer_context';
import { Text } from '@/widgets/text';

/**
 * The bar travels the track less its own width, 200 - 60 = 140 design units, so its right edge
 * meets the end of the track and is not clipped there.
 */
const TRACK = rpx(200);
const BAR = rpx(60);
/**
 * Time for one direction; there and back takes 1200 ms.
 */
const HALF_CYCLE_MILLIS = 600;

export function LineLoading({ text, testID = 'line-loading' }: { text?: string; testID?: string }) {
  // The initializer form keeps one value for the component's whole life. A new value on each
  // render would change the effect's dependency and restart the animation.
  const position = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(position, { toValue, duration: HALF_CYCLE_MILLIS, easing: Easing.inOut(Easing.quad), useNativeDriver: nativeDriver });
    // The second leg ends at 0, where the next round begins, so the loop repeats without a jump.
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [position]);
  // Moving by a transform, not by `left`, matters because the native driver cannot animate layout
  // properties.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRACK - BAR] });
  return (
    <View style={styles.box} testID={testID} role="progressbar" aria-label={text ?? '加载中'} aria-busy>
      <View style={styles.track}>
        <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
      </View>
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(60) },
  track: { width: TRACK, height: rpx(6), borderRadius: rpx(3), backgroundColor: '#e3e4ee', overflow: 'hidden' },
  bar: { width: BAR, height: rpx(6), borderRadius: rpx(3), backgroundColor: MyColor.primary },
  text: { marginTop: rpx(20), fontSize: rpx(26), color: '#707070' },
});
