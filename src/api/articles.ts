// The article area of the back end: banners, the latest articles, paged lists and one article.
// A failed request rejects, as `Http` does (unless a kept answer stands in for want of a network);
// each screen decides what that shows.
import { type DataList, readDataList, readEnvelope } from '@/api/envelope';
import type { GetQuery } from '@/api/http';
import { type Kept, keptGet, keptList, stampOf } from '@/api/kept_get';
import { type ArticleDetailRecord, type ArticleRecord, readArticle, readArticleDetail } from '@/types/content';
import { type BannerRecord, readBanner } from '@/types/listing';

export async function getArticleBanners(): Promise<Kept<BannerRecord[]>> {
  const reply = await keptGet('Public/article_banner', {}, { group: 'other' });
  return { ...stampOf(reply), value: readDataList(reply.body, readBanner).items };
}

export async function getLatestArticles(): Promise<Kept<ArticleRecord[]>> {
  const reply = await keptGet('Article/mai', {}, { group: 'articles' });
  return { ...stampOf(reply), value: readDataList(reply.body, readArticle).items };
}

export interface ArticleQuery {
  categoryId?: number;
  keywords?: string;
}

/** A page of articles, of a category or a search when given; absent filters are not sent. */
export async function getArticles(query: ArticleQuery, page: number, size: number): Promise<DataList<ArticleRecord>> {
  const params: GetQuery<'Article/articles'> = { size, page };
  if (query.categoryId !== undefined) params.category_id = query.categoryId;
  if (query.keywords !== undefined) params.keywords = query.keywords;
  return keptList('Article/articles', params, { group: 'articles' }, readArticle);
}

/** What a refusal says when the service gave no words of its own. */
export const ARTICLE_GONE = '文章不存在或已删除';

/** The article, or what the service said instead of it. */
export type ArticleAnswer = { article: ArticleDetailRecord } | { refusal: string };

/** One article with its body. A failed request rejects: only that is worth a retry. */
export async function getArticle(articleId: number): Promise<Kept<ArticleAnswer>> {
  const reply = await keptGet('Article/detail', { article_id: articleId }, { group: 'articles' });
  const envelope = readEnvelope(reply.body);
  const article = envelope.status ? readArticleDetail(envelope.data) : null;
  // An accepted answer without a readable article has nothing to show either; its msg says "成功".
  const refusal = envelope.status || envelope.msg === '' ? ARTICLE_GONE : envelope.msg;
  return { ...stampOf(reply), value: article === null ? { refusal } : { article } };
}
