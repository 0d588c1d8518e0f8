// The speaker of a voice bubble: a dot and two arcs. While playing, the arcs light up one after
// the other; otherwise all show. Drawn pointing right; the left side turns it round.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { rpx } from '@/util/util';
import { Circle, Path, Svg } from '@/widgets/vector';

const STEP_MS = 300;

export function VoiceWave({ playing, turned, color = '#fff' }: { playing: boolean; turned: boolean; color?: string }) {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!playing) return undefined;
    const timer = setInterval(() => setTick((n) => n + 1), STEP_MS);
    return () => clearInterval(timer);
  }, [playing]);
  const step = playing ? tick % 3 : 2;
  const size = rpx(30);
  return (
    <View
      style={{ width: size, height: size, transform: turned ? [{ rotate: '180deg' }] : [] }}
      testID={playing ? 'voice-wave-playing' : 'voice-wave-normal'}
    >
      <Svg width={size} height={size} viewBox="0 0 30 30">
        <Circle cx={7} cy={15} r={3} fill={color} />
        <Path d="M 12 8 A 9 9 0 0 1 12 22" stroke={color} strokeWidth={2.6} fill="none" opacity={step >= 1 ? 1 : 0.25} />
        <Path d="M 17 3 A 15 15 0 0 1 17 27" stroke={color} strokeWidth={2.6} fill="none" opacity={step >= 2 ? 1 : 0.25} />
      </Svg>
    </View>
  );
}
