// The card of a closed deal; a tap opens the listing that was sold or let.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { DealRecord, ListingKind } from '@/types/listing';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { CardFrame } from '@/widgets/card_frame';
import { fangItemHeight, PRICE_RED } from '@/widgets/fang_item';
import { CARD_PICTURE_SUFFIX, dealAreaLine, dealPriceTexts, pictureUrl } from '@/widgets/listing_format';
import { dealCardLabel } from '@/widgets/spoken_labels';
import { Text } from '@/widgets/text';

/** Deal cards have the height of listing cards. */
export const fangDealItemHeight = fangItemHeight;

interface Props {
  deal: DealRecord;
  kind: ListingKind;
}

/**
 * memo compares `deal` and `kind` by reference, so a list that redraws with the same record
 * objects skips this card. A record changed in place would keep its old drawing, so pass a new
 * object when its contents change.
 */
export const FangDealItem = memo(function FangDealItem({ deal, kind }: Props) {
  // For a sale the label is empty and its nested text is left out, as in "860万元". A rent deal gets
  // "成交价: " in front of "12000元/月".
  const price = dealPriceTexts(deal, kind);

  const open = () => {
    log('成交', deal);
    // The id is the listing's `house_id`, not the deal's own `deal_id`: a deal 5 on house 77 opens
    // 77. No `from` rectangle is passed here, unlike in FangItem, and the push is not awaited.
    void RouterUtils.push('HouseDetail', { type: kind, id: deal.house_id, picture: deal.deal_house_thumb });
  };

  // Each text is held to one line because rows share the fixed height of listing cards, and a long
  // name that wrapped would need more room.
  return (
    <CardFrame
      pictureUrl={pictureUrl(deal.deal_house_thumb, CARD_PICTURE_SUFFIX)}
      onPress={open}
      label={dealCardLabel(deal, kind)}
      testID={`fang-deal-item-${deal.house_id}`}
    >
      <Text style={styles.title} numberOfLines={1}>
        {deal.deal_house_name}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        {dealAreaLine(deal)}
      </Text>
      <Text numberOfLines={1} style={styles.line}>
        {price.label !== '' ? <Text style={styles.label}>{price.label}</Text> : null}
        <Text style={styles.price}>{price.price}</Text>
      </Text>
      <Text style={styles.date} numberOfLines={1}>{`签约日期：${deal.deal_date}`}</Text>
    </CardFrame>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: rpx(30), fontWeight: '600', color: '#222' },
  line: { fontSize: rpx(24), color: '#666' },
  label: { color: '#444' },
  price: { fontSize: rpx(30), fontWeight: '700', color: PRICE_RED },
  date: { fontSize: rpx(22), color: '#707070' },
});
