/*
 * Compares the article endpoints with answers worked out in memory. `all` holds the rows read
 * directly from the database; filters and `newestFirst` rebuild the expected selection and order
 * from it, while `pages` collects what the server sends. The paging block inserts more rows and
 * reloads `all`, so the tests after it expect the larger set. Looped cases are registered before
 * any hook has filled `all`, so they may read it only inside the test body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signedGet, startServer, type TestServer } from '../test_support';
import { ARTICLE_NOT_FOUND_MSG } from './routes';

/**
 * The columns the expectations need, without the body. `insert_time` is in seconds, and 0 marks an
 * undated article.
 */
interface Row {
  article_id: number;
  category_id: number;
  article_title: string;
  article_desc: string;
  insert_time: number;
}

type Answer = Record<string, unknown>;

/**
 * The ids have a gap at 4, so a plain count from 1 to 6 would not do.
 */
const CATEGORIES = [1, 2, 3, 5, 6];

/**
 * Unwraps a list answer. The whole answer is the assertion message, so a refused call shows its
 * reason.
 */
function records(answer: Answer): Record<string, unknown>[] {
  assert.equal(answer.status, true, JSON.stringify(answer));
  assert.ok(Array.isArray(answer.data));
  return answer.data as Record<string, unknown>[];
}

const idsOf = (rows: Record<string, unknown>[]): number[] => rows.map((row) => row.article_id as number);

/** Newest first, the later id first among articles of the same second. */
function newestFirst(rows: Row[]): number[] {
  // Sorts a copy, because sort works in place and callers may pass the shared `all`. With equal
  // times the first difference is 0 and the ids decide: 41 comes before 40.
  return [...rows].sort((a, b) => b.insert_time - a.insert_time || b.article_id - a.article_id).map((r) => r.article_id);
}

describe('article endpoints', () => {
  let t: TestServer;
  let all: Row[];

  /** Every page of a query, the way the app pages, until a short page. */
  async function pages(query: Record<string, string>, size: number): Promise<number[][]> {
    const result: number[][] = [];
    for (let page = 1; page < 100; page += 1) {
      const batch = idsOf(records(await signedGet(t.origin, 'Article/articles', { ...query, page, size })));
      result.push(batch);
      // A full page never ends the loop, so 20 rows in pages of 10 give batches of 10, 10 and 0.
      if (batch.length < size) return result;
    }
    // Reached after 99 full pages, so a server that ignored `page` would fail the test instead of
    // looping forever.
    throw new Error('paging never ended');
  }

  before(async () => {
    t = await startServer();
    // Read past the API, so the expected values do not depend on the endpoints under test.
    all = t.server.db
      .prepare('SELECT article_id, category_id, article_title, article_desc, insert_time FROM articles')
      .all() as Row[];
  });
  after(() => t.close());

  test('seeds 25 or more articles in each category, dated over several years, one of them at time 0', () => {
    for (const category of CATEGORIES) {
      assert.ok(all.filter((r) => r.category_id === category).length >= 25, `category ${category}`);
    }
    // The undated article is left out, or its time 0 would count as the year 1970. The factor 1000
    // turns seconds into the milliseconds Date takes.
    const years = new Set(all.filter((r) => r.insert_time > 0).map((r) => new Date(r.insert_time * 1000).getUTCFullYear()));
    assert.ok(years.size >= 5, `years ${[...years].join(',')}`);
    // Exactly one, because the detail test further down picks the undated article with `find`.
    assert.equal(all.filter((r) => r.insert_time === 0).length, 1);
    assert.equal(new Set(all.map((r) => r.article_title)).size, all.length, 'titles repeat');
  });

  test('seeded bodies use headings, lists, bold text, links and pictures', async () => {
    for (const category of CATEGORIES) {
      // A page of size 1 gives the newest article of the category. Lists carry no body, so a
      // second request fetches the detail.
      const [first] = records(await signedGet(t.origin, 'Article/articles', { category_id: category, page: 1, size: 1 }));
      const detail = await signedGet(t.origin, 'Article/detail', { article_id: first.article_id as number });
      const html = (detail.data as { article_content: string }).article_content;
      // Links must be absolute https addresses, while pictures are paths on the server itself.
      for (const tag of [/<h3>/, /<(ul|ol)><li>/, /<strong>/, /<a href="https:\/\/[^"]+">/, /<img src="\/Upload\/[^"]+\.png">/]) {
        assert.match(html, tag, `category ${category}`);
      }
    }
  });

  describe('paging: every article once, newest first', () => {
    before(() => {
      // A batch published in one second: only the id can order it.
      const insert = t.server.db.prepare(
        `INSERT INTO articles (category_id, article_title, article_desc, article_thumb, article_content, insert_time)
         VALUES (6, ?, '同一秒发布', '/Upload/article/x.png', '<p>正文</p>', 1700000000)`,
      );
      // Thirteen tied rows are more than either page size used below, 7 or 10, so the tie has to
      // cross a page boundary. An unstable order would repeat or skip an article there.
      for (let i = 0; i < 13; i += 1) insert.run(`批量发布的文章 ${i}`);
      // Reloaded after the inserts; the old array lacks the batch and every expectation that
      // includes category 6 would be short.
      all = t.server.db
        .prepare('SELECT article_id, category_id, article_title, article_desc, insert_time FROM articles')
        .all() as Row[];
    });


    // Each case pairs the query sent to the server with a `pick` that selects the same rows in
    // memory.
    for (const [label, query, pick] of [
      ['all categories', {}, () => true],
      ['an empty category and search, as the app sends unset ones', { category_id: '', keywords: '' }, () => true],
      ['category 6, with the same-second batch', { category_id: '6' }, (r: Row) => r.category_id === 6],
      ['category 3', { category_id: '3' }, (r: Row) => r.category_id === 3],
    ] as [string, Record<string, string>, (r: Row) => boolean][]) {
      for (const size of [7, 10]) {
        test(`${label}, pages of ${size}`, async () => {
          const read = await pages(query, size);
          // Catches a page longer than asked for; a shorter one would already have ended `pages`.
          assert.ok(read.slice(0, -1).every((page) => page.length === size));
          // Comparing the flattened ids in order finds a repeated, missing or misplaced article
          // alike.
          assert.deepEqual(read.flat(), newestFirst(all.filter(pick)));
        });
      }
    }

    test('a page past the end is empty', async () => {
      const count = all.filter((r) => r.category_id === 1).length;
      // One past the last page: 25 rows fill pages 1 to 3, so page 4 is asked for, and 20 rows
      // lead to page 3.
      const answer = await signedGet(t.origin, 'Article/articles', { category_id: 1, page: Math.ceil(count / 10) + 1, size: 10 });
      assert.deepEqual(records(answer), []);
    });
  });

  describe('search in titles and descriptions', () => {
    // Every word must occur, but each may be in either field, so one can match the title and
    // another the description.
    const matches = (words: string[]) => (r: Row) =>
      words.every((w) => r.article_title.includes(w) || r.article_desc.includes(w));


    // The second column is sent as typed, with its double or outer blanks; the third lists the
    // words the server should take from it.
    for (const [label, keywords, words] of [
      ['one word', '公积金', ['公积金']],
      ['two words, both needed', '苏州  公积金', ['苏州', '公积金']],
      ['a word found only in descriptions', '一文看懂', ['一文看懂']],
      ['surrounding blanks', '  融资租赁 ', ['融资租赁']],
    ] as [string, string, string[]][]) {
      test(label, async () => {
        const expected = newestFirst(all.filter(matches(words)));
        // Without this, a word missing from the seed would compare two empty lists and prove
        // nothing.
        assert.ok(expected.length > 0, 'the seed should hold matches');
        assert.deepEqual((await pages({ keywords }, 10)).flat(), expected);
      });
    }

    test('the description-only word really is absent from those titles', () => {
      // Backs the description-only case above: if a title held the word, a search in titles alone
      // could also find something.
      const hits = all.filter(matches(['一文看懂']));
      assert.ok(hits.every((r) => !r.article_title.includes('一文看懂')));
    });

    test('search and category narrow together', async () => {
      const expected = newestFirst(all.filter((r) => r.category_id === 5 && matches(['补贴'])(r)));
      assert.ok(expected.length > 0);
      assert.deepEqual((await pages({ category_id: '5', keywords: '补贴' }, 10)).flat(), expected);
      // The blanks case above requires matches for this word, so the empty result here comes from
      // the category filter.
      assert.deepEqual((await pages({ category_id: '1', keywords: '融资租赁' }, 10)).flat(), []);
    });


    // "%" and "_" are wildcards in SQL LIKE and would match any text if passed through as they
    // are; the quoted one would alter a statement it was pasted into. Each must be searched for as
    // plain text.
    for (const keywords of ['区块链', '%', '_', "' OR 1=1 --"]) {
      test(`nothing matches ${JSON.stringify(keywords)}: an empty list, not everything`, async () => {
        assert.deepEqual(records(await signedGet(t.origin, 'Article/articles', { keywords, page: 1, size: 10 })), []);
      });
    }
  });

  test('the latest articles are the first of the newest-first list', async () => {
    const latest = records(await signedGet(t.origin, 'Article/mai'));
    assert.equal(latest.length, 10);
    // `all` includes the batch inserted by the paging block, so this order holds only against the
    // reloaded rows.
    assert.deepEqual(idsOf(latest), newestFirst(all).slice(0, 10));
    assert.ok(latest.every((r) => !('article_content' in r)), 'lists carry no bodies');
  });

  test('the detail answers one article with its body; the undated one keeps time 0', async () => {
    const undated = all.find((r) => r.insert_time === 0);
    // Narrows the type as well: `find` may return undefined.
    assert.ok(undated);
    const answer = await signedGet(t.origin, 'Article/detail', { article_id: undated.article_id });
    assert.equal(answer.status, true);
    const data = answer.data as Record<string, unknown>;
    assert.equal(data.article_id, undated.article_id);
    // Zero is falsy, so a fallback such as `||` on the way out would replace it; the number itself
    // must arrive.
    assert.equal(data.insert_time, 0);
    assert.equal(data.article_title, undated.article_title);
    assert.match(String(data.article_content), /<h3>/);
  });


  // An unknown id, zero, a text that is no number and an empty value all get the same message and
  // null data.
  for (const articleId of ['999999', '0', 'abc', '']) {
    test(`the detail of ${JSON.stringify(articleId)} is refused with a message`, async () => {
      const answer = await signedGet(t.origin, 'Article/detail', { article_id: articleId });
      assert.deepEqual([answer.status, answer.msg, answer.data], [false, ARTICLE_NOT_FOUND_MSG, null]);
    });
  }

  test('three or more banners, each a picture path', async () => {
    const banners = records(await signedGet(t.origin, 'Public/article_banner'));
    assert.ok(banners.length >= 3);
    // The pattern is anchored at both ends, so a full address with a host would not pass.
    for (const banner of banners) assert.match(String(banner.ads_image), /^\/Upload\/.+\.png$/);
  });
});
