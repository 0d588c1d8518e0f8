// Articles of a category, of a search, or all of them, ten to a page.
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { getArticles } from '@/api/articles';
import type { ArticleRecord } from '@/types/content';
import { log } from '@/util/log';
import { shorterThanPage } from '@/util/paging';
import { useParams } from '@/util/router';
import { ArticleItem } from '@/views/articles/article_item';
import { cardHeight } from '@/widgets/card_frame';
import { PageWidget } from '@/widgets/page';
import { PagedList, usePagedList } from '@/widgets/paged_list';

/**
 * Sent with each request and also the measure for the last page: 4 articles end the list, while
 * exactly 10 lead to one more request, which may come back empty.
 */
export const ARTICLE_PAGE_SIZE = 10;

/**
 * Kept outside the component, like `renderArticle`, so both stay the same functions from render to
 * render.
 */
const articleKey = (article: ArticleRecord) => String(article.article_id);
const renderArticle: ListRenderItem<ArticleRecord> = ({ item }) => <ArticleItem article={item} />;

export function ArticleListPage() {
  const { title, keywords, categoryId } = useParams<'ArticleListPage'>();
  // Either filter may be undefined; the full list is opened with neither.
  const fetch = useCallback(
    (page: number, size: number) => getArticles({ categoryId, keywords }, page, size),
    [categoryId, keywords],
  );
  const list = usePagedList<ArticleRecord>({
    size: ARTICLE_PAGE_SIZE,
    isLast: shorterThanPage,
    fetch,
    // Only logs; showing the failure is left to PagedList.
    onError: (error) => log('文章列表加载失败', error),
  });
  // All rows are cards of one height, so it is given once for the whole list.
  return (
    <PageWidget title={title}>
      <PagedList
        list={list}
        renderItem={renderArticle}
        keyOf={articleKey}
        rowHeight={cardHeight()}
        failureRetry
        testID="article-list"
        emptyTestID="article-list-empty"
      />
    </PageWidget>
  );
}
