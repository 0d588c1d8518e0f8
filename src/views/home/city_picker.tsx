// The city picker: a sheet from the bottom with "取消", the bold title and "切换城市", over one row
// per city in the map's order. A row marks the choice; only "切换城市" applies it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { City } from '@/types/records';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { openSheet, SheetFrame } from '@/widgets/dialog';
import { Icon } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { Text } from '@/widgets/text';

const ROW = rpx(88);

interface Props {
  cities: readonly City[];
  initial: string | null;
  onClose(value: string | undefined): void;
}

function CityPicker({ cities, initial, onClose }: Props) {
  const [chosen, setChosen] = useState(initial ?? cities[0]?.id ?? null);
  return (
    <SheetFrame testID="city-picker" label="选择城市" style={styles.sheet}>
      <View style={styles.header}>
        <InkWallWidget onTap={() => onClose(undefined)} style={styles.action} testID="city-picker-cancel">
          <Text style={styles.cancel}>取消</Text>
        </InkWallWidget>
        <Text style={styles.title} role="heading">
          选择城市
        </Text>
        <InkWallWidget
          onTap={() => onClose(chosen ?? undefined)}
          style={styles.action}
          testID="city-picker-confirm"
        >
          <Text style={styles.confirm}>切换城市</Text>
        </InkWallWidget>
      </View>
      <ScrollView style={{ maxHeight: ROW * 5 }} role="radiogroup" aria-label="城市">
        {cities.map((city) => {
          const selected = city.id === chosen;
          return (
            <InkWallWidget
              key={city.id}
              color={selected ? '#f3f4fb' : '#fff'}
              onTap={() => setChosen(city.id)}
              style={styles.row}
              role="radio"
              checked={selected}
              testID={`city-${city.id}`}
            >
              <Text style={[styles.rowText, selected && styles.rowSelected]}>{city.name}</Text>
              {selected ? (
                <Icon name="check" size={rpx(36)} color={MyColor.primary} style={styles.check} />
              ) : null}
            </InkWallWidget>
          );
        })}
      </ScrollView>
    </SheetFrame>
  );
}

/** Resolves with the chosen city id text, or undefined when the picker is cancelled. */
export function showCityPicker(cities: readonly City[], initial: string | null): Promise<string | undefined> {
  return openSheet<string>((close) => <CityPicker cities={cities} initial={initial} onClose={close} />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: rpx(24), borderTopRightRadius: rpx(24), overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: rpx(96),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  action: { height: '100%', paddingHorizontal: rpx(32), justifyContent: 'center' },
  cancel: { fontSize: rpx(30), color: '#707070' },
  confirm: { fontSize: rpx(30), color: MyColor.primary, fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: rpx(32), fontWeight: '700', color: '#222' },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: rpx(30), color: '#333' },
  rowSelected: { color: MyColor.primary, fontWeight: '600' },
  check: { position: 'absolute', right: rpx(40) },
});
