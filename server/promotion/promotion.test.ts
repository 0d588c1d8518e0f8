/*
 * Checks the promotion endpoints over HTTP against a started server and compares the answers with
 * rows read straight from its database. One server and two tokens, made before the tests, serve
 * the whole suite, so its data is shared; the test that changes a phone number therefore takes an
 * account that no other test here uses. QR pictures are decoded back to text, which tests what a
 * phone would read from them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { devToken, signedGet, startServer, type TestServer } from '../test_support';
import { inviteUrl } from './invite_codes';
import { BAD_INVITEE_TYPE_MSG } from './routes';
import { AGENT_INVITER_PHONE, PROMOTER_PHONE } from './seed';

type Invitee = Record<string, unknown>;

/** The text of the QR code in a PNG, or null when none is found. */
function decodeQr(png: Buffer): string | null {
  // PNG.sync.read yields four bytes per pixel in RGBA order, the layout jsQR expects, so only the
  // array type has to change.
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

describe('promotion and the agent directory', () => {
  let t: TestServer;
  let promoter: string;
  let customer: string;

  before(async () => {
    t = await startServer();
    promoter = await devToken(t.origin, PROMOTER_PHONE);
    customer = await devToken(t.origin, '13800000001');
  });
  after(() => t.close());

  for (const route of ['User/invite', 'User/invite_list', 'User/agent_lists']) {
    for (const [label, token] of [
      ['without a token', undefined],
      ['with an unknown token', 'f'.repeat(64)],
    ] as [string, string | undefined][]) {
      test(`${route} is refused ${label}`, async () => {
        // Without a token the key is left out of the query altogether. The same paging parameters
        // go to all three routes, though only the invitee list reads them.
        const answer = await signedGet(t.origin, route, token === undefined ? { type: -1, page: 1, size: 10 } : { token, type: -1, page: 1, size: 10 });
        assert.deepEqual([answer.status, answer.msg], [false, '请先登录']);
        assert.ok(!Array.isArray(answer.data) || answer.data.length === 0, 'a refusal carries no records');
      });
    }
  }

  describe('User/invite_list', () => {
    // Reads pages until one comes back shorter than size. A total that is an exact multiple costs
    // one more, empty page: 20 rows at size 10 give batches of 10, 10 and 0. The limit of 99 pages
    // turns an endpoint that ignores the page number into a failure instead of an endless loop.
    async function everyPage(token: string, type: string, size = 10): Promise<Invitee[][]> {
      const result: Invitee[][] = [];
      for (let page = 1; page < 100; page += 1) {
        const answer = await signedGet(t.origin, 'User/invite_list', { token, type, page, size });
        assert.equal(answer.status, true, JSON.stringify(answer));
        const batch = answer.data as Invitee[];
        result.push(batch);
        if (batch.length < size) return result;
      }
      throw new Error('paging never ended');
    }

    const ids = (rows: Invitee[]) => rows.map((r) => r.user_id as number);

    // The expected rows, matched on the phone alone and ordered by user_id. The endpoint orders by
    // registration time, so tests sort the answered ids before comparing.
    function storedInvitees(phone: string): { user_id: number; user_certification: number }[] {
      return t.server.db
        .prepare('SELECT user_id, user_certification FROM users WHERE invite_phone = ? ORDER BY user_id')
        .all(phone) as { user_id: number; user_certification: number }[];
    }

    // A precondition of the paging tests: with more than 10 invitees in one state, at least one
    // filtered list needs a second page. The seed gives 7 certified and 13 uncertified, so type 0
    // reads 10 and then 3.
    test('the seed gives the promoter more than 10 invitees in one state and some in the other', () => {
      const stored = storedInvitees(PROMOTER_PHONE);
      const certified = stored.filter((r) => r.user_certification === 1).length;
      const uncertified = stored.length - certified;
      assert.ok(certified > 0 && uncertified > 0);
      assert.ok(Math.max(certified, uncertified) > 10);
    });

    // Each keep function mirrors the SQL condition for its type; uncertified means any value other
    // than 1, not just 0.
    for (const [type, label, keep] of [
      ['-1', 'everyone', () => true],
      ['0', 'the uncertified', (c: number) => c !== 1],
      ['1', 'the certified', (c: number) => c === 1],
    ] as [string, string, (c: number) => boolean][]) {
      test(`type ${type} pages through ${label}, each once`, async () => {
        const read = await everyPage(promoter, type);
        assert.ok(read.slice(0, -1).every((page) => page.length === 10));
        const rows = read.flat();
        const expected = storedInvitees(PROMOTER_PHONE).filter((r) => keep(r.user_certification)).map((r) => r.user_id);
        assert.ok(expected.length > 0);
        // Comparing whole sorted lists catches a row repeated on two pages as well as one skipped
        // between them.
        assert.deepEqual(ids(rows).sort((a, b) => a - b), expected);
        assert.ok(rows.every((r) => keep(r.user_certification as number)));
      });
    }

    test('records carry the keys the app reads, with full avatar addresses', async () => {
      const rows = (await everyPage(promoter, '-1')).flat();
      for (const row of rows) {
        assert.match(String(row.user_phone), /^1\d{10}$/);
        assert.ok(typeof row.user_nickname === 'string' && row.user_nickname !== '');
        assert.ok(row.user_avatar === '' || String(row.user_avatar).startsWith(`${t.origin}/Upload/`), String(row.user_avatar));
      }
      // Keeps the loop above honest: without such a row its empty-avatar branch would pass
      // untested.
      assert.ok(rows.some((r) => r.user_avatar === ''), 'an invitee without an avatar stays empty');
    });

    test('each user sees only their own invitees', async () => {
      const agent = await devToken(t.origin, AGENT_INVITER_PHONE);
      const agentRows = (await everyPage(agent, '-1')).flat();
      assert.deepEqual(ids(agentRows).sort((a, b) => a - b), storedInvitees(AGENT_INVITER_PHONE).map((r) => r.user_id));
      // Having no invitees is a success with an empty list, since everyPage itself insists on a
      // true status.
      assert.deepEqual((await everyPage(customer, '-1')).flat(), []);
    });

    // The last value starts with a valid type, so it shows that the whole text has to match and
    // not just a leading number.
    for (const type of ['2', 'abc', '1 OR 1=1']) {
      test(`type ${JSON.stringify(type)} is refused with a message`, async () => {
        const answer = await signedGet(t.origin, 'User/invite_list', { token: promoter, type, page: 1, size: 10 });
        assert.deepEqual([answer.status, answer.msg, answer.data], [false, BAD_INVITEE_TYPE_MSG, []]);
      });
    }
  });

  describe('User/invite', () => {
    // Asks for the file name with the token, then fetches the picture without one, as that route
    // needs no login. The body is already consumed here, so callers use response only for its
    // status and headers.
    async function picture(token: string): Promise<{ file: string; png: Buffer; response: Response }> {
      const answer = await signedGet(t.origin, 'User/invite', { token });
      assert.equal(answer.status, true, JSON.stringify(answer));
      const file = String((answer.data as { file: unknown }).file);
      const response = await fetch(`${t.origin}/invite_codes/${file}`);
      return { file, png: Buffer.from(await response.arrayBuffer()), response };
    }

    test('answers a PNG whose QR code reads back as the invitation address with the phone', async () => {
      const { png, response } = await picture(promoter);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const text = decodeQr(png);
      assert.equal(text, inviteUrl(t.origin, PROMOTER_PHONE));
      assert.equal(new URL(text ?? '').searchParams.get('invite_phone'), PROMOTER_PHONE);
    });

    test('draws the picture once: a second request answers the same file and bytes', async () => {
      const first = await picture(promoter);
      const second = await picture(promoter);
      // Names are random, so an equal name means the stored picture was reused; a redraw would
      // have changed it.
      assert.equal(second.file, first.file);
      assert.ok(second.png.equals(first.png));
    });

    test('two quick requests share one picture', async () => {
      const token = await devToken(t.origin, '13800000002');
      // No other test here asks for this account's picture, so the requests can all arrive before
      // one exists. Unless they shared the pending job, each could draw its own file under a new
      // name.
      const answers = await Promise.all([1, 2, 3].map(() => signedGet(t.origin, 'User/invite', { token })));
      assert.equal(new Set(answers.map((a) => (a.data as { file: string }).file)).size, 1);
    });

    test("another user's picture has another, unguessable name and their own phone", async () => {
      const mine = await picture(promoter);
      const theirs = await picture(customer);
      assert.notEqual(theirs.file, mine.file);
      assert.match(theirs.file, /^[0-9a-f]{32}\.png$/);
      assert.equal(decodeQr(theirs.png), inviteUrl(t.origin, '13800000001'));
    });

    test('a changed phone number gets a new picture, and the old one is gone', async () => {
      const token = await devToken(t.origin, '13800000003');
      const before = await picture(token);
      // The token still leads to the same user id, so the next request finds a stored address with
      // the old phone, draws again and replaces the row.
      t.server.db.prepare("UPDATE users SET user_phone = '13800000033' WHERE user_phone = '13800000003'").run();
      const after = await picture(token);
      assert.notEqual(after.file, before.file);
      assert.equal(decodeQr(after.png), inviteUrl(t.origin, '13800000033'));
      // The old file is removed before the new name is answered, so this needs no waiting.
      assert.equal((await fetch(`${t.origin}/invite_codes/${before.file}`)).status, 404);
    });

    // The encoded slashes keep fetch from resolving the dots itself. The first three names fail
    // the file name pattern; the last one fits it but has no file behind it, so it reaches the
    // failed read.
    for (const name of ['..%2Fapp.sqlite', '..%2F..%2Fpackage.json', 'ABCDEF.png', '0123456789abcdef0123456789abcdef.png']) {
      test(`serves nothing for /invite_codes/${name}`, async () => {
        assert.equal((await fetch(`${t.origin}/invite_codes/${name}`)).status, 404);
      });
    }
  });

  describe('User/agent_lists', () => {
    test('lists every agent once with the keys the app reads', async () => {
      const answer = await signedGet(t.origin, 'User/agent_lists', { token: customer });
      assert.equal(answer.status, true);
      const agents = answer.data as Record<string, unknown>[];
      const stored = t.server.db.prepare('SELECT user_id FROM users WHERE user_type = 2 ORDER BY user_id').pluck().all();
      assert.ok(stored.length >= 8);
      assert.deepEqual(agents.map((a) => a.user_id).sort((a, b) => Number(a) - Number(b)), stored);
      for (const agent of agents) {
        for (const key of ['agent_name', 'agent_position', 'agent_phone', 'area_name', 'agent_avatar', 'user_nickname']) {
          // An agent without a directory entry would answer an empty area_name, so this also
          // proves that the seed gave every agent one.
          assert.ok(typeof agent[key] === 'string' && agent[key] !== '', `${key} of ${String(agent.user_id)}`);
        }
        const phone = t.server.db.prepare('SELECT user_phone FROM users WHERE user_id = ?').pluck().get(agent.user_id);
        assert.equal(agent.agent_phone, phone);
      }
    });

    test('portraits are relative paths, except a stored full address answered with this origin', async () => {
      const agents = (await signedGet(t.origin, 'User/agent_lists', { token: promoter })).data as Record<string, string>[];
      const full = agents.filter((a) => a.agent_avatar.startsWith('http'));
      // The seed puts the origin mark on the fifth agent's portrait only, hence exactly one full
      // address.
      assert.equal(full.length, 1);
      assert.ok(full[0].agent_avatar.startsWith(`${t.origin}/Upload/`), full[0].agent_avatar);
      assert.ok(agents.filter((a) => !a.agent_avatar.startsWith('http')).every((a) => a.agent_avatar.startsWith('/Upload/')));
    });
  });
});
