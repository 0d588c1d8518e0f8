// The invitation page's own drawings: the app's factory mark with its name, and a row of factory
// roofs along the bottom edge, both in the app's blue and white.
import { StyleSheet, View } from 'react-native';

import { rpx } from '@/util/util';
import { Icon } from '@/widgets/icons';
import { Text } from '@/widgets/text';

export function InviteLogo() {
  return (
    <View style={styles.logo} testID="invite-logo">
      <View style={styles.mark}>
        <Icon name="factory" size={rpx(64)} color="#1d2088" />
      </View>
      <Text style={styles.name}>工业地产</Text>
    </View>
  );
}

/** Buildings left to right: width and height in design pixels. */
const SKYLINE: readonly [number, number][] = [
  [90, 120], [60, 180], [110, 90], [70, 150], [120, 110], [80, 200], [100, 130], [120, 100],
];

export function InviteSkyline() {
  return (
    <View style={styles.skyline} pointerEvents="none" testID="invite-bottom">
      {SKYLINE.map(([width, height], index) => (
        <View
          key={index}
          style={[
            styles.building,
            { width: rpx(width), height: rpx(height), opacity: index % 2 === 0 ? 0.16 : 0.24 },
          ]}
        >
          <View style={styles.window} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: rpx(50) },
  mark: {
    width: rpx(110),
    height: rpx(110),
    borderRadius: rpx(24),
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: rpx(16), fontSize: rpx(36), fontWeight: '700', color: '#fff', letterSpacing: rpx(8) },
  skyline: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-end' },
  building: { backgroundColor: '#fff', borderTopLeftRadius: rpx(4), borderTopRightRadius: rpx(4), alignItems: 'center' },
  window: { marginTop: rpx(24), width: '40%', height: rpx(14), backgroundColor: '#1d2088', opacity: 0.5 },
});
