// The article endpoints under /Api/: reading needs no login.
import { fail, ok, type RouteModule } from '../api';
import { parseKeywords, parsePaging, positiveInt } from '../listings/params';
import { findArticle, latestArticles, listArticleBanners, listArticles } from './queries';

export const ARTICLE_NOT_FOUND_MSG = '文章不存在或已删除';

export const articleRoutes: RouteModule = (router, { db }) => {
  router.get('Public/article_banner', () => ok(listArticleBanners(db)));

  router.get('Article/mai', () => ok(latestArticles(db)));

  router.get('Article/articles', ({ query }) =>
    ok(
      listArticles(db, {
        ...parsePaging(query),
        // The app sends an unset category or search as an empty text: both read as "any".
        categoryId: positiveInt(query.category_id),
        keywords: parseKeywords(query.keywords),
      }),
    ),
  );

  router.get('Article/detail', ({ query }) => {
    const articleId = positiveInt(query.article_id);
    const article = articleId === null ? null : findArticle(db, articleId);
    return article === null ? fail(ARTICLE_NOT_FOUND_MSG, null) : ok(article);
  });
};
