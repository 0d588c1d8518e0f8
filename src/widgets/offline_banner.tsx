// The slim line over content that was kept from an earlier visit and is shown without a network,
// with the time it was fetched. Nothing when the content is live.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rpx } from '@/util/util';

export const OFFLINE_TEXT = '网络不可用，显示的是离线内容';

/** The fetch time as "12:05" today and "12-19 12:05" on another day, in the device's zone. */
export function keptTimeText(at: number, now: number = Date.now()): string {
  const time = new Date(at);
  const today = new Date(now);
  const two = (value: number) => String(value).padStart(2, '0');
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  const sameDay =
    time.getFullYear() === today.getFullYear() && time.getMonth() === today.getMonth() && time.getDate() === today.getDate();
  return sameDay ? clock : `${two(time.getMonth() + 1)}-${two(time.getDate())} ${clock}`;
}

export function OfflineBanner({ keptAt, testID = 'offline-banner' }: { keptAt: number | null; testID?: string }) {
  if (keptAt === null) return null;
  return (
    <View style={styles.bar} testID={testID}>
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
      <Text style={styles.time}>{`${keptTimeText(keptAt)} 获取`}</Text>
    </View>
  );
}

/**
 * The oldest fetch time over the parts of a screen that each may be kept or live (the home page's
 * city map, banners and sections): null once every part is live.
 */
export function useKeptParts(): [number | null, (part: string, keptAt: number | null | undefined) => void] {
  const [parts, setParts] = useState<Record<string, number>>({});
  const note = useCallback((part: string, keptAt: number | null | undefined) => {
    setParts((current) => {
      if ((current[part] ?? null) === (keptAt ?? null)) return current;
      const next = { ...current };
      if (keptAt === null || keptAt === undefined) delete next[part];
      else next[part] = keptAt;
      return next;
    });
  }, []);
  const oldest = useMemo(() => {
    const times = Object.values(parts);
    return times.length === 0 ? null : Math.min(...times);
  }, [parts]);
  return [oldest, note];
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(10),
    backgroundColor: '#fff4e5',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f3d9b1',
  },
  text: { flex: 1, fontSize: rpx(24), color: '#8a5300' },
  time: { marginLeft: rpx(16), fontSize: rpx(22), color: '#8a5300' },
});
