/*
 * Reads the company list over signed HTTP requests and compares it with the rows in the same
 * server's database. One server is started for the whole group and closed after it, and the tests
 * rely on the companies seeded at its first start. Valid kinds are paged through to the end, while
 * malformed ones must come back as a refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signedGet, startServer, type TestServer } from '../test_support';
import { BAD_BRANCH_KIND_MSG } from './routes';

type Company = Record<string, unknown>;

describe('Branch/list', () => {
  let t: TestServer;

  // The kind may be a text so that malformed values can be sent as they are.
  async function page(type: string | number, pageNo: number, size: number): Promise<Record<string, unknown>> {
    return signedGet(t.origin, 'Branch/list', { page: pageNo, size, type });
  }

  /** Every page of a kind until a short one. */
  async function everyPage(type: number, size: number): Promise<Company[][]> {
    const result: Company[][] = [];
    // The bound turns a server that ignores the page number into a failure instead of an endless
    // loop.
    for (let n = 1; n < 100; n += 1) {
      const answer = await page(type, n, size);
      assert.equal(answer.status, true);
      const batch = answer.data as Company[];
      result.push(batch);
      // With 14 companies and size 5 the pages hold 5, 5 and 4. A total that divides evenly ends
      // with an empty page, which is short too.
      if (batch.length < size) return result;
    }
    throw new Error('paging never ended');
  }

  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  for (const type of [1, 2, 3]) {
    test(`kind ${type}: 12 or more companies of that kind only, each once across pages`, async () => {
      const stored = t.server.db.prepare('SELECT branch_id FROM branches WHERE branch_type = ?').pluck().all(type) as number[];
      assert.ok(stored.length >= 12);
      for (const size of [5, 10]) {
        const read = await everyPage(type, size);
        assert.ok(read.slice(0, -1).every((batch) => batch.length === size));
        const ids = read.flat().map((c) => c.branch_id as number);
        // Comparing sorted lists fails on a missing, repeated or foreign id, but says nothing
        // about the order of the pages.
        assert.deepEqual([...ids].sort((a, b) => a - b), [...stored].sort((a, b) => a - b));
      }
      const [first] = (await page(type, 1, 1)).data as Company[];
      assert.equal(first.branch_type, type);
      for (const key of ['branch_name', 'branch_desc', 'branch_person', 'branch_phone']) {
        assert.ok(typeof first[key] === 'string' && first[key] !== '', key);
      }
      assert.match(String(first.branch_thumb), /^\/Upload\/.+\.png$/);
      for (const tag of [/<h3>/, /<ul><li>/, /<ol><li>/, /<strong>/, /<a href=/, /<img src="\/Upload\//]) {
        assert.match(String(first.branch_content), tag);
      }
    });
  }

  // The last value starts with a valid digit, so a lenient parse would read it as kind 1.
  for (const type of ['4', '0', '', 'abc', '1 OR 1=1']) {
    test(`kind ${JSON.stringify(type)} is refused with a message and an empty list`, async () => {
      const answer = await page(type, 1, 10);
      assert.deepEqual([answer.status, answer.msg, answer.data], [false, BAD_BRANCH_KIND_MSG, []]);
    });
  }
});
