// Services for companies: government and financial service articles in one paged list, and the
// entry to the park service companies.
import { useCallback, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { getArticles } from '@/api/articles';
import type { ArticleRecord } from '@/types/content';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { shorterThanPage } from '@/util/paging';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { ArticleItem } from '@/views/articles/article_item';
import { ARTICLE_PAGE_SIZE } from '@/views/articles/article_list_page';
import { cardHeight } from '@/widgets/card_frame';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { LineLoading } from '@/widgets/line_loading';
import { NoticeEmpty } from '@/widgets/notice_empty';
import { PageWidget } from '@/widgets/page';
import { PagedList, usePagedList } from '@/widgets/paged_list';
import { Text } from '@/widgets/text';

/**
 * `categoryId` goes to the server, while the page's state and ref hold the index into this array.
 * The number of entries also sets how wide the tab group is.
 */
export const SERVICE_CATEGORIES = [
  { label: '政府服务', categoryId: 5 },
  { label: '金融服务', categoryId: 6 },
] as const;

/**
 * These four stand outside the component so that each render hands the list the same references,
 * and a tab change alone gives it no reason to draw its rows again.
 */
const articleKey = (article: ArticleRecord) => String(article.article_id);
const renderArticle: ListRenderItem<ArticleRecord> = ({ item }) => <ArticleItem article={item} />;
const EMPTY = <NoticeEmpty text="暂无数据" />;
const PENDING = <LineLoading />;

export function EnterPrisePage() {
  // Drives only the highlighted tab; the request reads `category` instead.
  const [selected, setSelected] = useState(0);
  // Read by the fetch at request time: a tap asks for the new category before the next render.
  const category = useRef(0);
  // The empty dependency list keeps one `fetch` for the life of the page. That works because it
  // reads the ref when called; reading `selected` here would freeze it at 0, government services.
  const fetch = useCallback(
    (page: number, size: number) => getArticles({ categoryId: SERVICE_CATEGORIES[category.current].categoryId }, page, size),
    [],
  );
  const list = usePagedList<ArticleRecord>({
    size: ARTICLE_PAGE_SIZE,
    isLast: shorterThanPage,
    fetch,
    // Failures are only logged here; what the user sees of them is left to the list, which gets
    // `failureRetry`.
    onError: (error) => log('企业服务加载失败', error),
  });

  const choose = (index: number) => {
    // Must come before the refresh, which asks for page 1 at once through `fetch`. Set afterwards,
    // a tap on the second tab would request category 5 again instead of 6.
    category.current = index;
    setSelected(index);
    // Starts the category over, also the one shown; an answer still coming for the old one is dropped.
    void list.pager.refresh({ clear: true });
  };

  // The tab group has a flex of 2 and the park entry a flex of 1, so all three parts are equally
  // wide: in a bar of 750, the group takes 500, each tab 250 and the entry 250. A third category
  // would raise the group's flex to 3 and keep the parts equal.
  return (
    <PageWidget title="企业服务">
      <View style={styles.bar}>
        {/* The park services entry opens a page of its own, so it stands beside the tabs, not among them. */}
        <View style={[styles.tabs, { flex: SERVICE_CATEGORIES.length }]} role="tablist">
          {SERVICE_CATEGORIES.map((entry, index) => (
            <InkWallWidget
              key={entry.categoryId}
              style={styles.part}
              color="#fff"
              onTap={() => choose(index)}
              role="tab"
              selected={index === selected}
              testID={`service-category-${entry.categoryId}`}
            >
              <View style={[styles.label, index === selected && styles.labelSelected]}>
                <Text style={[styles.text, index === selected && styles.textSelected]}>{entry.label}</Text>
              </View>
            </InkWallWidget>
          ))}
        </View>
        <InkWallWidget style={styles.part} color="#fff" onTap={() => void RouterUtils.push('BranchPage')} testID="park-services">
          <View style={styles.label}>
            <Text style={styles.text}>园区服务</Text>
            <IconFont code={IconCode.arrowRight} size={rpx(28)} color="#333" />
          </View>
        </InkWallWidget>
      </View>
      <PagedList
        list={list}
        renderItem={renderArticle}
        keyOf={articleKey}
        rowHeight={cardHeight()}
        empty={EMPTY}
        pending={PENDING}
        failureRetry
        testID="service-list"
        emptyTestID="service-list-empty"
      />
    </PageWidget>
  );
}

/**
 * Each label carries a transparent bottom border, and selection only recolours it. Adding the
 * border on selection would shift the text.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: rpx(90),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  tabs: { flexDirection: 'row' },
  part: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {
    height: rpx(90),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: rpx(4),
    borderBottomColor: 'transparent',
  },
  labelSelected: { borderBottomColor: MyColor.primary },
  text: { fontSize: rpx(28), color: '#000' },
  textSelected: { color: MyColor.primary, fontWeight: '600' },
});
