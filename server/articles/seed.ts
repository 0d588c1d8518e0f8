// First-start articles: every topic of every category published for each seed city, dated over
// several years from a fixed seed, so every machine and every test sees the same articles.
import type { Database } from 'better-sqlite3';

import { seededRandom } from '../listings/random';
import { ARTICLE_CATEGORIES, type ArticleSection, SEED_CITIES, UNDATED_ARTICLE } from './seed_data';

const SEED = 20190301;
const FIRST_TIME = Date.UTC(2019, 2, 1) / 1000;
const LAST_TIME = Date.UTC(2025, 10, 28) / 1000;
/** Every this many articles one shares the second of the one before, as batch publishing does. */
const SAME_SECOND_EVERY = 17;
export const ARTICLE_BANNER_COUNT = 4;
const CHINA_OFFSET_S = 8 * 3600;

interface Draft {
  categoryId: number;
  office: string;
  city: string;
  title: string;
  desc: string;
  sections: readonly ArticleSection[];
}

function fill(text: string, city: string, year: number): string {
  return text.split('{city}').join(city).split('{year}').join(String(year));
}

function sectionHtml(section: ArticleSection, city: string, year: number): string {
  const tag = section.ordered ? 'ol' : 'ul';
  const items = section.items.map((item) => `<li>${fill(item, city, year)}</li>`).join('');
  return `<h3>${fill(section.heading, city, year)}</h3><p>${fill(section.text, city, year)}</p><${tag}>${items}</${tag}>`;
}

function articleHtml(id: number, draft: Draft, year: number): string {
  const [first, ...rest] = draft.sections.map((section) => sectionHtml(section, draft.city, year));
  return [
    `<p><strong>导读：</strong>${fill(draft.desc, draft.city, year)}</p>`,
    `<p><img src="/Upload/article/${id}_1.png"></p>`,
    first,
    ...(rest.length > 0 ? [`<p><img src="/Upload/article/${id}_2.png"></p>`, ...rest] : []),
    `<p>具体要求以${draft.city}${draft.office}最新公布为准，详情可查阅` +
      `<a href="https://www.example.com/policy/${id}">${draft.city}政策公开栏目</a>。</p>`,
  ].join('');
}

function drafts(): Draft[] {
  const all: Draft[] = [];
  for (const category of ARTICLE_CATEGORIES) {
    for (const topic of category.topics) {
      for (const city of SEED_CITIES) {
        all.push({ categoryId: category.id, office: category.office, city, ...topic });
      }
    }
  }
  return all;
}

function chinaYear(seconds: number): number {
  return new Date((seconds + CHINA_OFFSET_S) * 1000).getUTCFullYear();
}

/** Fills the article tables once; a database that already has articles is left alone. */
export function seedArticles(db: Database): void {
  if (db.prepare('SELECT 1 FROM articles LIMIT 1').get()) return;
  const random = seededRandom(SEED);
  const insert = db.prepare(
    `INSERT INTO articles (article_id, category_id, article_title, article_desc, article_thumb, article_content, insert_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const write = (id: number, draft: Draft, time: number) => {
    const year = chinaYear(time);
    insert.run(
      id,
      draft.categoryId,
      fill(draft.title, draft.city, year),
      fill(draft.desc, draft.city, year),
      `/Upload/article/${id}.png`,
      articleHtml(id, draft, year),
      time,
    );
  };

  write(1, { ...UNDATED_ARTICLE, office: '各贷款银行', city: '' }, 0);
  const written = drafts();
  const dated = random.sample(written, written.length);
  const step = (LAST_TIME - FIRST_TIME) / dated.length;
  let previous = 0;
  dated.forEach((draft, i) => {
    const time =
      i > 0 && i % SAME_SECOND_EVERY === 0
        ? previous
        : Math.round(FIRST_TIME + (i + random.next() * 0.8) * step);
    previous = time;
    // Ids follow publication, as they would for articles written one after another.
    write(i + 2, draft, time);
  });

  const banner = db.prepare('INSERT INTO article_banners (ads_image, banner_sort) VALUES (?, ?)');
  for (let n = 1; n <= ARTICLE_BANNER_COUNT; n += 1) banner.run(`/Upload/banner/article_${n}.png`, n);
}
