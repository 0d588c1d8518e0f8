// The chosen listings of one kind side by side, one column each, under their pictures and names.
// Each detail is fetched without the token, so comparing writes no browsing history. A listing the
// service refuses is shown as gone; one that cannot be fetched keeps the figures last read.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getHouseDetail } from '@/api/listings';
import { commonState, useCommon } from '@/providers/state';
import { type CompareEntry, entryFromDetail } from '@/types/compare';
import { type ListingKind, listingKind } from '@/types/listing';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { RouterUtils, useParams } from '@/util/router';
import { useRefreshWhenOnline } from '@/util/use_back_online';
import { rpx } from '@/util/util';
import { bestMarks, type CompareRow, compareRows } from '@/views/compare_rules';
import { comparedListings, removeFromCompare } from '@/widgets/compare_actions';
import { Icon } from '@/widgets/icons';
import { CARD_PICTURE_SUFFIX, pictureUrl } from '@/widgets/listing_format';
import { NetPicture } from '@/widgets/net_picture';
import { OfflineBanner } from '@/widgets/offline_banner';
import { PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';

/**
 * Used both as the width of the label column and in the sum that shares out the remaining width,
 * so the two cannot drift apart.
 */
const LABEL_WIDTH = rpx(150);
/** Columns are this wide once they no longer share the width: the table then scrolls sideways. */
const COLUMN_WIDTH = rpx(250);
const BEST_RED = '#cc2a32';

/** Whether a column shows what the service said just now, or figures read earlier (with their time). */
type Freshness = { keptAt: number | null };

/**
 * Identifies a column for React and in the record of fetch results. The kind is part of it, so a
 * sale and a rental with the same id do not collide.
 */
function key(entry: CompareEntry): string {
  return `${entry.kind}-${entry.house_id}`;
}

function kindName(kind: ListingKind): string {
  return kind === 'sell' ? '出售' : '出租';
}

/**
 * Covers both states with too few listings to compare: with none it stands alone with an icon and
 * title, with one it appears below the single column and asks for another.
 */
function Empty({ kind, count }: { kind: ListingKind; count: number }) {
  return (
    <View style={styles.empty} testID={count === 0 ? 'compare-empty' : 'compare-one-more'}>
      {count === 0 ? (
        <>
          <Icon name="scale-balance" size={rpx(110)} color="#c9ccd4" />
          <Text style={styles.emptyTitle}>{`还没有加入对比的${kindName(kind)}房源`}</Text>
        </>
      ) : null}
      <Text style={styles.emptyHint}>
        {count === 0 ? '在房源详情点“加入对比”，或在列表中长按房源，最多可选4套' : '再选一套同类房源，即可并排对比'}
      </Text>
      <Pressable
        onPress={() => void RouterUtils.push('HouseListPage', { type: kind })}
        style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
        role="button"
        testID="compare-pick"
      >
        <Text style={styles.pickText}>去选房源</Text>
      </Pressable>
    </View>
  );
}

/**
 * The remove control sits beside the pressable picture and name, not inside it, so removing a
 * listing does not also open its detail. A gone listing keeps its name and picture, faded, and can
 * still be opened or removed.
 */
function ColumnHead({ entry, width, onRemove }: { entry: CompareEntry; width: number; onRemove(): void }) {
  const open = () => void RouterUtils.push('HouseDetail', { type: entry.kind, id: entry.house_id, picture: entry.house_thumb });
  // A listing without a name is shown by its id, for example 房源42, so the column and its
  // accessibility labels never end up blank.
  const name = entry.house_name === '' ? `房源${entry.house_id}` : entry.house_name;
  return (
    <View style={[styles.cell, styles.head, { width }]} testID={`compare-head-${entry.house_id}`}>
      <Pressable onPress={open} role="link" aria-label={`查看${name}的详情`} testID={`compare-open-${entry.house_id}`}>
        <View>
          <NetPicture url={pictureUrl(entry.house_thumb, CARD_PICTURE_SUFFIX)} style={[styles.picture, entry.gone && styles.faded]} />
          {entry.gone ? (
            <Text style={styles.goneBadge} testID={`compare-gone-${entry.house_id}`}>
              已下架
            </Text>
          ) : null}
        </View>
        <Text style={[styles.name, entry.gone && styles.goneText]} numberOfLines={2}>
          {name}
        </Text>
      </Pressable>
      <Pressable onPress={onRemove} style={styles.remove} role="button" aria-label={`移除：${name}`} testID={`compare-remove-${entry.house_id}`}>
        <Icon name="close" size={rpx(26)} color="#707070" />
        <Text style={styles.removeText}>移除</Text>
      </Pressable>
    </View>
  );
}

/**
 * The order of entries fixes the order of the columns, and the order of rows that of both the
 * labels and the cells. The two sides are drawn separately and match by position.
 */
interface TableProps {
  entries: CompareEntry[];
  rows: CompareRow[];
  columnWidth: number;
  onRemove(entry: CompareEntry): void;
}

/** The labels stay in a fixed first column; the listings' columns scroll sideways beside them. */
function CompareTable({ entries, rows, columnWidth, onRemove }: TableProps) {
  // Maps a row's key to one flag per column, in the order of entries. The cells below look their
  // flag up by column index, so they must walk the same array in the same order.
  const marks = bestMarks(rows, entries);
  // Each label takes the height of its row of cells, which wrap to as many lines as they need.
  const [heights, setHeights] = useState<Record<string, number>>({});
  // Returns a layout handler for one row. Until the first layout a row has no recorded height, so
  // its label falls back to the minimum height of the cell style and then grows to match.
  const measure = (rowKey: string) => (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    // An unchanged height returns the same object, so React sees no new state. With { price: 84 }
    // known, another 84 changes nothing, while 122 copies the record and lays out the labels
    // again. Using the updater form keeps the heights of several rows measured in one pass from
    // overwriting each other.
    setHeights((known) => (known[rowKey] === height ? known : { ...known, [rowKey]: height }));
  };
  return (
    <View style={styles.table} testID="compare-table">
      <View style={[styles.labels, { width: LABEL_WIDTH }]} testID="compare-labels">
        <View style={[styles.cell, styles.labelCell, styles.head, { height: heights.head }]} />
        {rows.map((row, index) => (
          <View key={row.key} style={[styles.cell, styles.labelCell, index % 2 === 1 && styles.stripe, { height: heights[row.key] }]}>
            <Text style={styles.label}>{row.label}</Text>
          </View>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator testID="compare-columns">
        <View>
          <View style={styles.row} onLayout={measure('head')}>
            {entries.map((entry) => (
              <ColumnHead key={key(entry)} entry={entry} width={columnWidth} onRemove={() => onRemove(entry)} />
            ))}
          </View>
          {rows.map((row, index) => (
            <View key={row.key} style={[styles.row, index % 2 === 1 && styles.stripe]} onLayout={measure(row.key)}>
              {entries.map((entry, column) => {
                // A row without any marks has no list in the map, and then no cell in it is
                // highlighted.
                const best = marks.get(row.key)?.[column] ?? false;
                return (
                  <View key={key(entry)} style={[styles.cell, { width: columnWidth }]}>
                    <Text style={[styles.value, best && styles.bestValue, entry.gone && styles.goneText]} testID={`compare-cell-${row.key}-${entry.house_id}`}>
                      {row.text(entry)}
                    </Text>
                    {best ? (
                      <Text style={styles.best} testID={`compare-best-${row.key}-${entry.house_id}`}>
                        最低
                      </Text>
                    ) : null}
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the stored entries at once and refreshes them in the background. Fetched details are
 * written back to the provider's compare list, from which entries is selected, so new figures
 * reach the table through the store. The local state only records how old each column's figures
 * are, for the banner and the retry.
 */
export function ComparePage() {
  const kind = listingKind(useParams<'ComparePage'>().type);
  const provider = commonState(false);
  const signedIn = useCommon((state) => state.session.isLoggedIn, []);
  const entries = useCommon((state) => comparedListings(state, kind), [kind]);
  const { width } = useWindowDimensions();
  const [fresh, setFresh] = useState<Record<string, Freshness>>({});
  const [fetchedAt, setFetchedAt] = useState<number | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React may clean up and rerun effects on a
    // component that stays, as Strict Mode does in development. Otherwise the flag would remain
    // false and results would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Reads the list from the provider when called instead of depending on entries. Each update
  // below changes entries, so as a dependency it would give refresh a new identity and make the
  // effect that calls it fetch again.
  const refresh = useCallback(async () => {
    const compare = provider.compare;
    // Every listing handles its own failure, so one failed request does not reject the whole
    // round, and the freshness of all columns is set together once the slowest has finished.
    await Promise.all(
      compare.of(kind).map(async (entry): Promise<[string, Freshness]> => {
        try {
          const answer = await getHouseDetail(kind, entry.house_id, null);
          if (answer.detail !== null) {
            // Replaces the stored figures with those just read, stamped with the time of that
            // answer, so they are what a later visit without a network starts from.
            compare.update(entryFromDetail(answer.detail, kind, answer.fetchedAt));
            return [key(entry), { keptAt: answer.keptAt }];
          }
          if (answer.refusal !== null) {
            // Only the flag changes; the last known name, picture and figures stay on show until
            // the user removes the listing. The time is null because the service did answer, so a
            // gone listing does not count as outdated.
            compare.update({ ...entry, gone: true });
            return [key(entry), { keptAt: null }];
          }
        } catch (error) {
          log('对比房源详情失败', error);
        }
        // Reached after a thrown error, and also when the answer holds neither a detail nor a
        // refusal. The column then reports the time at which its stored figures were read.
        return [key(entry), { keptAt: entry.at }];
      }),
    ).then((answers) => {
      // Leaving the page skips only the local state. The updates to the compare list have been
      // made by then and are kept.
      if (!alive.current) return;
      setFresh(Object.fromEntries(answers));
      setFetchedAt(Date.now());
    });
  }, [provider, kind]);

  useEffect(() => {
    // Runs on mount when signed in, again once a session appears, and whenever the kind changes,
    // since that gives a new refresh.
    if (signedIn) void refresh();
  }, [refresh, signedIn]);
  // Walks the current entries, not the recorded results, so a removed listing's old time no longer
  // counts. A column not yet fetched and one just answered both give null and drop out.
  const keptTimes = entries.map((entry) => fresh[key(entry)]?.keptAt ?? null).filter((at): at is number => at !== null);
  // The banner gets the oldest time among the columns: with null, 2000 and 1000 the result is
  // 1000. The length check matters because Math.min of nothing is Infinity, not null.
  const keptAt = keptTimes.length > 0 ? Math.min(...keptTimes) : null;
  // The flag is true while at least one column shows earlier figures, so a page on which every
  // listing was answered does not ask for another round.
  useRefreshWhenOnline(keptAt !== null, refresh);

  const rows = compareRows(kind);
  // One or two columns share the width left by the labels. With a window of 375 and labels of 76,
  // two columns get floor(299 / 2) = 149 each, and rounding down keeps them from overflowing. The
  // lower bound of 1 avoids dividing by zero for an empty list.
  const columnWidth = entries.length <= 2 ? Math.floor((width - LABEL_WIDTH) / Math.max(entries.length, 1)) : COLUMN_WIDTH;
  return (
    <PageWidget title={`${kindName(kind)}房源对比`} scroll onRefresh={refresh}>
      <View testID="compare-page">
        <OfflineBanner keptAt={keptAt} fetchedAt={fetchedAt} />
        {entries.length > 0 ? (
          <CompareTable entries={entries} rows={rows} columnWidth={columnWidth} onRemove={(entry) => void removeFromCompare(provider, kind, entry.house_id)} />
        ) : null}
        {entries.length < 2 ? <Empty kind={kind} count={entries.length} /> : null}
        {entries.length >= 2 ? <Text style={styles.note}>标“最低”的是同项中价格最低的房源</Text> : null}
      </View>
    </PageWidget>
  );
}

/**
 * Label cells and value cells share the cell style, so both sides have the same minimum height,
 * vertical padding and bottom border. Changing these for one side only would put the labels out of
 * line with their rows.
 */
const styles = StyleSheet.create({
  table: { flexDirection: 'row', backgroundColor: '#fff' },
  labels: { backgroundColor: '#f3f4f8', borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#dcdde3', zIndex: 1 },
  row: { flexDirection: 'row' },
  cell: {
    minHeight: rpx(84),
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
    justifyContent: 'center',
  },
  labelCell: { paddingHorizontal: rpx(20) },
  stripe: { backgroundColor: '#fafafc' },
  head: { justifyContent: 'flex-start' },
  label: { fontSize: rpx(26), color: '#555' },
  value: { fontSize: rpx(26), lineHeight: rpx(38), color: '#222' },
  bestValue: { color: BEST_RED, fontWeight: '700' },
  best: {
    alignSelf: 'flex-start',
    marginTop: rpx(6),
    paddingHorizontal: rpx(10),
    fontSize: rpx(20),
    lineHeight: rpx(32),
    color: '#fff',
    backgroundColor: BEST_RED,
    borderRadius: rpx(6),
    overflow: 'hidden',
  },
  picture: { width: '100%', aspectRatio: 230 / 168, borderRadius: rpx(8) },
  faded: { opacity: 0.4 },
  goneBadge: {
    position: 'absolute',
    left: rpx(8),
    top: rpx(8),
    paddingHorizontal: rpx(10),
    fontSize: rpx(22),
    lineHeight: rpx(36),
    color: '#fff',
    backgroundColor: '#555',
    borderRadius: rpx(6),
    overflow: 'hidden',
  },
  name: { marginTop: rpx(10), fontSize: rpx(26), lineHeight: rpx(36), fontWeight: '600', color: '#222' },
  goneText: { color: '#8a8a8a' },
  remove: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: rpx(64), marginTop: rpx(6) },
  removeText: { marginLeft: rpx(4), fontSize: rpx(24), color: '#707070' },
  empty: { alignItems: 'center', paddingVertical: rpx(60), paddingHorizontal: rpx(40) },
  emptyTitle: { marginTop: rpx(20), fontSize: rpx(30), color: '#444' },
  emptyHint: { marginTop: rpx(16), fontSize: rpx(26), lineHeight: rpx(40), color: '#707070', textAlign: 'center' },
  pick: {
    marginTop: rpx(30),
    minHeight: rpx(80),
    paddingHorizontal: rpx(48),
    borderRadius: rpx(40),
    backgroundColor: MyColor.primary,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  pickText: { color: '#fff', fontSize: rpx(28) },
  note: { paddingHorizontal: rpx(30), paddingVertical: rpx(24), fontSize: rpx(24), color: '#707070' },
});
