// The slim line over content that was kept from an earlier visit and is shown without a network,
// with the time it was fetched. Nothing when the content is live.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Stamp } from '@/api/kept_get';
import { useOnline } from '@/util/use_back_online';
import { rpx } from '@/util/util';
import { Text } from '@/widgets/text';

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

/** When what a screen shows was fetched, and when it was kept (null for a live answer). */
export interface ShownStamp {
  keptAt: number | null;
  fetchedAt: number | null;
}

interface Props extends Partial<ShownStamp> {
  testID?: string;
}

/**
 * Shown over kept content, and over live content too once the network has gone (it is no longer
 * live), with the time it was fetched.
 */
export function OfflineBanner({ keptAt = null, fetchedAt = null, testID = 'offline-banner' }: Props) {
  const online = useOnline();
  const at = keptAt ?? (online ? null : fetchedAt);
  if (at === null) return null;
  const fetched = `${keptTimeText(at)} 获取`;
  // One polite status line for screen readers, spoken when it appears.
  return (
    <View style={styles.bar} testID={testID} accessible role="status" aria-live="polite" aria-label={`${OFFLINE_TEXT}，${fetched}`}>
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
      <Text style={styles.time}>{fetched}</Text>
    </View>
  );
}

/**
 * The oldest times over the parts of a screen that each may be kept or live (the home page's city
 * map, banners and sections): keptAt is null once every part is live.
 */
export function useKeptParts(): [ShownStamp, (part: string, stamp: Stamp | null) => void] {
  const [parts, setParts] = useState<Record<string, Stamp>>({});
  const note = useCallback((part: string, stamp: Stamp | null) => {
    setParts((current) => {
      const next = { ...current };
      if (stamp === null) delete next[part];
      else next[part] = { keptAt: stamp.keptAt, fetchedAt: stamp.fetchedAt };
      return next;
    });
  }, []);
  const shown = useMemo(() => {
    const stamps = Object.values(parts);
    const kept = stamps.flatMap((stamp) => (stamp.keptAt === null ? [] : [stamp.keptAt]));
    return {
      keptAt: kept.length === 0 ? null : Math.min(...kept),
      fetchedAt: stamps.length === 0 ? null : Math.min(...stamps.map((stamp) => stamp.fetchedAt)),
    };
  }, [parts]);
  return [shown, note];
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
