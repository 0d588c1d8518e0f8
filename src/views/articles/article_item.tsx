// The card of one article: thumbnail, title, description, the author and the publication date.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ArticleRecord } from '@/types/content';
import { localDate } from '@/util/date_text';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { CardFrame } from '@/widgets/card_frame';
import { pictureUrl } from '@/widgets/listing_format';
import { articleLabel } from '@/widgets/spoken_labels';
import { Text } from '@/widgets/text';

/** Whose name every article carries. */
export const ARTICLE_AUTHOR = 'Quorvel';

/**
 * With memo a card is drawn again only when it gets another `article` object, so rows already in a
 * list are skipped when a page is added. A changed article must therefore come as a new object;
 * altering the old one in place would not show.
 */
export const ArticleItem = memo(function ArticleItem({ article }: { article: ArticleRecord }) {
  // Title and date keep to one line and the description to two, so long texts cannot stretch the
  // card; the article list gives its rows one fixed height.
  return (
    <CardFrame
      pictureUrl={pictureUrl(article.article_thumb)}
      onPress={() => void RouterUtils.push('ArticleDetail', { articleId: article.article_id })}
      label={articleLabel(article, ARTICLE_AUTHOR)}
      testID={`article-item-${article.article_id}`}
    >
      <Text style={styles.title} numberOfLines={1}>
        {article.article_title}
      </Text>
      <Text style={styles.desc} numberOfLines={2}>
        {article.article_desc}
      </Text>
      <View style={styles.meta}>
        <Text style={styles.metaText}>{ARTICLE_AUTHOR}</Text>
        <Text style={[styles.metaText, styles.date]} numberOfLines={1}>
          {localDate(article.insert_time)}
        </Text>
      </View>
    </CardFrame>
  );
});

/**
 * The date takes the width the author leaves and is set against the right edge.
 */
const styles = StyleSheet.create({
  title: { fontSize: rpx(30), fontWeight: '700', color: '#222' },
  desc: { fontSize: rpx(24), lineHeight: rpx(34), color: '#666' },
  meta: { flexDirection: 'row', alignItems: 'center' },
  metaText: { fontSize: rpx(22), color: '#707070' },
  date: { flex: 1, textAlign: 'right' },
});
