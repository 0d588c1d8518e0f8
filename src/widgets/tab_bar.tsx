// A row of tab labels, the selected one coloured and underlined. Equal-width tabs fill the row;
// a scrollable bar lets each tab be as wide as its label and scrolls sideways when they overflow.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { Text } from '@/widgets/text';

interface Props {
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** Colour of the selected label and its underline. */
  color?: string;
  /** Tabs as wide as their labels in a sideways scrolling row, instead of equal shares of the width. */
  scrollable?: boolean;
  /** Each tab's test id is this, "-" and its index. */
  testID?: string;
}

export function TabBar({ labels, selected, onSelect, color = MyColor.primary, scrollable = false, testID = 'tab' }: Props) {
  const tabs = labels.map((label, i) => {
    const isSelected = i === selected;
    return (
      <Pressable
        key={`${i}-${label}`}
        style={scrollable ? styles.fitTab : styles.equalTab}
        onPress={() => onSelect(i)}
        role="tab"
        aria-selected={isSelected}
        testID={`${testID}-${i}`}
      >
        <Text style={[styles.label, isSelected && { color, fontWeight: '600' }]}>{label}</Text>
        <View
          style={[scrollable ? styles.fullUnderline : styles.shortUnderline, { backgroundColor: isSelected ? color : 'transparent' }]}
        />
      </Pressable>
    );
  });
  if (scrollable) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scrollBar}
        contentContainerStyle={styles.scrollContent}
        role="tablist"
      >
        {tabs}
      </ScrollView>
    );
  }
  return (
    <View style={styles.equalBar} role="tablist">
      {tabs}
    </View>
  );
}

const styles = StyleSheet.create({
  equalBar: {
    flexDirection: 'row',
    height: rpx(88),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  equalTab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  scrollBar: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  scrollContent: { paddingRight: rpx(20) },
  fitTab: { marginRight: rpx(44), alignItems: 'center' },
  label: { fontSize: rpx(28), color: '#555', paddingVertical: rpx(16) },
  shortUnderline: { width: rpx(60), height: rpx(5), borderRadius: rpx(3) },
  fullUnderline: { width: '100%', height: rpx(4), borderRadius: rpx(2) },
});
