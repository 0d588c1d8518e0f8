// Reading articles. Lists are newest first with the id as tiebreak, so articles published in the
// same second keep one order and paging never repeats or skips one.
import type { ArticleDetailRecord, ArticleRecord, BannerRecord } from '@contract/records';
import type { Database } from 'better-sqlite3';

import type { Paging } from '../listings/params';

export interface ArticleQuery extends Paging {
  categoryId: number | null;
  /** Every word must appear in the title or the description. */
  keywords: string[];
}

export const LATEST_COUNT = 10;

const SUMMARY_COLUMNS = 'article_id, article_title, article_desc, article_thumb, insert_time';
const NEWEST_FIRST = 'insert_time DESC, article_id DESC';

export function listArticles(db: Database, query: ArticleQuery): ArticleRecord[] {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (query.categoryId !== null) {
    where.push('category_id = ?');
    params.push(query.categoryId);
  }
  for (const word of query.keywords) {
    // instr, not LIKE: "%" and "_" in a search text are plain characters.
    where.push('(instr(article_title, ?) > 0 OR instr(article_desc, ?) > 0)');
    params.push(word, word);
  }
  const filter = where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`;
  return db
    .prepare(`SELECT ${SUMMARY_COLUMNS} FROM articles ${filter} ORDER BY ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
    .all(...params, query.size, (query.page - 1) * query.size) as ArticleRecord[];
}

export function latestArticles(db: Database): ArticleRecord[] {
  return db
    .prepare(`SELECT ${SUMMARY_COLUMNS} FROM articles ORDER BY ${NEWEST_FIRST} LIMIT ?`)
    .all(LATEST_COUNT) as ArticleRecord[];
}

export function findArticle(db: Database, articleId: number): ArticleDetailRecord | null {
  const row = db
    .prepare(`SELECT ${SUMMARY_COLUMNS}, article_content FROM articles WHERE article_id = ?`)
    .get(articleId) as ArticleDetailRecord | undefined;
  return row ?? null;
}

export function listArticleBanners(db: Database): BannerRecord[] {
  return db.prepare('SELECT banner_id, ads_image FROM article_banners ORDER BY banner_sort, banner_id').all() as BannerRecord[];
}
