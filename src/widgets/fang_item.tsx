// The card of a listing on offer. Rows have one fixed height so lists can skip measuring them.
import { memo, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { requestDetailAhead } from '@/api/detail_ahead';
import { commonState } from '@/providers/state';
import { entryFromSummary } from '@/types/compare';
import type { HouseSummary, ListingKind } from '@/types/listing';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { CardFrame, cardHeight } from '@/widgets/card_frame';
import { addToCompare } from '@/widgets/compare_actions';
import { measureInWindow } from '@/widgets/house_detail_transition';
import { CARD_PICTURE_SUFFIX, pictureUrl, priceTexts, summaryLine, visibleTags } from '@/widgets/listing_format';
import { houseCardLabel } from '@/widgets/spoken_labels';
import { sizeForText, Text } from '@/widgets/text';

/**
 * Exported because deal cards use the same colour for their price.
 */
export const PRICE_RED = '#cc2a32';

/** Height of one card in logical pixels, border included. */
export function fangItemHeight(): number {
  return cardHeight();
}

interface Props {
  house: HouseSummary;
  kind: ListingKind;
}

/**
 * memo skips a redraw while `house` and `kind` are the same references, so a changed listing must
 * arrive as a new object.
 */
export const FangItem = memo(function FangItem({ house, kind }: Props) {
  // Handed to CardFrame for its picture and read only on a tap, when the page transition needs the
  // place of that picture.
  const picture = useRef<ViewInstance>(null);
  const provider = commonState(false);
  // `unit` is empty when there is no unit price, as for a rent listing with floor area 0, and its
  // text is then left out.
  const price = priceTexts(house, kind);

  const open = async () => {
    log('房源', house);
    // Started before the measurement is awaited, so the request is already under way during that
    // wait.
    requestDetailAhead(kind, house.house_id, provider.token);
    // Measured at the tap, since scrolling moves the card. The wait ends within about a frame, and
    // null means that `from` is left out of the route below.
    const from = await measureInWindow(picture.current);
    void RouterUtils.push('HouseDetail', {
      type: kind,
      id: house.house_id,
      picture: house.house_thumb,
      ...(from ? { from } : {}),
    });
  };

  // The tag row is drawn even without tags, so the price keeps its place in the fixed height. Its
  // height follows the text size, and tags that do not fit are clipped. The index in each tag's
  // key keeps two equal tags apart. The comparison entry takes its time from the moment of the
  // long press.
  return (
    <CardFrame
      pictureUrl={pictureUrl(house.house_thumb, CARD_PICTURE_SUFFIX)}
      pictureRef={picture}
      pictureTestID="card-picture"
      onPress={() => void open()}
      onLongPress={() => void addToCompare(provider, entryFromSummary(house, kind, Date.now()))}
      longPressLabel="加入对比"
      label={houseCardLabel(house, kind)}
      testID={`fang-item-${house.house_id}`}
    >
      <Text style={styles.title} numberOfLines={1}>
        {house.house_name}
      </Text>
      <Text style={styles.summary} numberOfLines={1}>
        {summaryLine(house)}
      </Text>
      <View style={[styles.tags, { height: sizeForText(rpx(36)) }]}>
        {visibleTags(house.house_tags).map((tag, index) => (
          <Text key={`${index}-${tag}`} style={styles.tag} numberOfLines={1}>
            {tag}
          </Text>
        ))}
      </View>
      <Text style={styles.priceRow} numberOfLines={1}>
        <Text style={styles.price}>{price.main}</Text>
        {price.unit !== '' ? <Text style={styles.unit}>{`  ${price.unit}`}</Text> : null}
      </Text>
    </CardFrame>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: rpx(30), fontWeight: '600', color: '#222', textAlign: 'center' },
  summary: { fontSize: rpx(24), color: '#666', textAlign: 'center' },
  tags: { flexDirection: 'row', overflow: 'hidden' },
  tag: {
    fontSize: rpx(20),
    lineHeight: rpx(36),
    color: '#5b6b8c',
    backgroundColor: '#eef1f7',
    borderRadius: rpx(4),
    paddingHorizontal: rpx(10),
    marginRight: rpx(10),
    flexShrink: 0,
  },
  priceRow: { color: '#444' },
  price: { fontSize: rpx(34), fontWeight: '700', color: PRICE_RED },
  unit: { fontSize: rpx(22), color: '#666' },
});
