// Tables of the article service: articles of every category in one table, and the banners of the
// article home. Lists are read newest first, so the index leads with the category and the time.
import type { Database } from 'better-sqlite3';

const DDL = `
CREATE TABLE IF NOT EXISTS articles (
  article_id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  article_title TEXT NOT NULL,
  article_desc TEXT NOT NULL,
  article_thumb TEXT NOT NULL,
  article_content TEXT NOT NULL,
  -- publication time, seconds since the epoch
  insert_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_by_category ON articles(category_id, insert_time DESC, article_id DESC);
CREATE INDEX IF NOT EXISTS articles_by_time ON articles(insert_time DESC, article_id DESC);

CREATE TABLE IF NOT EXISTS article_banners (
  banner_id INTEGER PRIMARY KEY,
  ads_image TEXT NOT NULL,
  banner_sort INTEGER NOT NULL
);
`;

export function createArticleTables(db: Database): void {
  db.exec(DDL);
}
