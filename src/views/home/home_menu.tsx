// The home page's ten entries, four to a row. The icons are the app's own: a glyph on a disc.
import { Pressable, StyleSheet, View } from 'react-native';

import type { ListingKind } from '@/types/listing';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { Icon, type IconGlyph } from '@/widgets/icons';
import { Text } from '@/widgets/text';

/**
 * tapMenu reads an entry in a fixed order: `onTap` wins, then `to` together with `params`, and an
 * entry with neither is told apart by its `name`.
 */
export interface MenuEntry {
  name: string;
  icon: { glyph: IconGlyph; tint: string };
  to?: 'fangList';
  /**
   * The list page gets these under other keys: `house_type` is sent as `type`, and `type` as
   * `category`.
   */
  params?: { house_type: ListingKind; type?: string; title: string };
  onTap?: () => void;
}

/**
 * A name is more than a label: it is also the React key, part of the testID and, for the three
 * entries without `to`, what tapMenu compares. Names must therefore stay unique, and renaming one
 * of those three needs the same change in tapMenu.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { name: '新厂房', icon: { glyph: 'factory', tint: '#ff8a3d' }, to: 'fangList', params: { house_type: 'sell', type: '新厂房', title: '新厂房' } },
  { name: '租厂房', icon: { glyph: 'key-variant', tint: '#3d8bff' }, to: 'fangList', params: { house_type: 'rent', title: '租厂房' } },
  { name: '二手厂房', icon: { glyph: 'domain', tint: '#19b37d' }, to: 'fangList', params: { house_type: 'sell', type: '二手厂房', title: '二手厂房' } },
  { name: '总部研发', icon: { glyph: 'flask-outline', tint: '#7b61ff' }, to: 'fangList', params: { house_type: 'sell', type: '总部研发', title: '总部研发' } },
  { name: '商业', icon: { glyph: 'storefront-outline', tint: '#ff5b7f' }, to: 'fangList', params: { house_type: 'sell', type: '商业', title: '商业' } },
  { name: '仓储', icon: { glyph: 'warehouse', tint: '#f5a623' }, to: 'fangList', params: { house_type: 'sell', type: '仓储', title: '仓储' } },
  { name: '精选厂房', icon: { glyph: 'medal-outline', tint: '#e8453c' }, to: 'fangList', params: { house_type: 'sell', type: '精选厂房', title: '精选厂房' } },
  { name: '查成交', icon: { glyph: 'handshake-outline', tint: '#1fb5c9' } },
  { name: '企业服务', icon: { glyph: 'briefcase-outline', tint: '#4a6cf7' } },
  { name: '招商政策', icon: { glyph: 'file-document-outline', tint: '#00a870' } },
];

export function tapMenu(entry: MenuEntry): void {
  if (entry.onTap) {
    entry.onTap();
  } else if (entry.to) {
    // An entry with `to` but no `params` opens nothing, and the return below still keeps it from
    // the name checks.
    if (entry.to === 'fangList' && entry.params) {
      log(entry.params);
      // For 租厂房, which has no `type`, this sends type 'rent', category undefined and title 租厂房.
      void RouterUtils.push('HouseListPage', {
        type: entry.params.house_type,
        category: entry.params.type,
        title: entry.params.title,
      });
    }
    return;
  }
  if (entry.name === '查成交') void RouterUtils.push('DealPage');
  else if (entry.name === '招商政策') void RouterUtils.push('ArticleHome');
  else if (entry.name === '企业服务') void RouterUtils.push('EnterprisePage');
  // Reached after `onTap` too, since that branch does not return; list entries have logged their
  // params instead.
  log(`点击${entry.name}`);
}

/**
 * Cells a quarter of the width wrap after the fourth, so ten entries give rows of four, four and
 * two.
 */
export function HomeMenu() {
  return (
    <View style={styles.grid}>
      {MENU_ENTRIES.map((entry) => (
        <Pressable
          key={entry.name}
          style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
          android_ripple={{ color: '#eee', borderless: false }}
          onPress={() => tapMenu(entry)}
          accessibilityRole="button"
          testID={`menu-${entry.name}`}
        >
          <View style={[styles.disc, { backgroundColor: entry.icon.tint }]}>
            <Icon name={entry.icon.glyph} size={rpx(48)} color="#fff" />
          </View>
          <Text style={styles.label}>{entry.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The disc's radius is half its side, 44 of 88, which makes it a circle.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#fff', paddingVertical: rpx(16) },
  cell: { width: '25%', alignItems: 'center', paddingVertical: rpx(18) },
  pressed: { backgroundColor: '#f5f5f5' },
  disc: { width: rpx(88), height: rpx(88), borderRadius: rpx(44), alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: rpx(12), fontSize: rpx(26), color: '#333' },
});
