// The article area of the back end: banners, the latest articles, paged lists and one article.
// A failed request rejects, as `Http` does; each screen decides what that shows.
import { type DataList, readDataList, readEnvelope } from '@/api/envelope';
import { Http, type QueryMap } from '@/api/http';
import { type ArticleDetailRecord, type ArticleRecord, readArticle, readArticleDetail } from '@/types/content';
import { type BannerRecord, readBanner } from '@/types/listing';

export async function getArticleBanners(): Promise<BannerRecord[]> {
  return readDataList(await Http.get('Public/article_banner'), readBanner).items;
}

export async function getLatestArticles(): Promise<ArticleRecord[]> {
  return readDataList(await Http.get('Article/mai'), readArticle).items;
}

export interface ArticleQuery {
  categoryId?: number;
  keywords?: string;
}

/** A page of articles, of a category or a search when given; absent filters are not sent. */
export async function getArticles(query: ArticleQuery, page: number, size: number): Promise<DataList<ArticleRecord>> {
  const params: QueryMap = { size, page };
  if (query.categoryId !== undefined) params.category_id = query.categoryId;
  if (query.keywords !== undefined) params.keywords = query.keywords;
  return readDataList(await Http.get('Article/articles', params), readArticle);
}

/** One article with its body; null when the service refused or sent none that can be shown. */
export async function getArticle(articleId: number): Promise<ArticleDetailRecord | null> {
  const envelope = readEnvelope(await Http.get('Article/detail', { article_id: articleId }));
  return envelope.status ? readArticleDetail(envelope.data) : null;
}
