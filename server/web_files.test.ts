/*
 * Tests how a web export is served, using a small one written to a temporary folder and compressed
 * by the real build script. The first suite injects requests into a Fastify app set up by
 * `registerWeb` and checks encoding, caching, revalidation and the fallback to the index page. The
 * second calls `cachePolicy` directly on file names. The last starts `serveFolder` on a real port
 * and reads it with `fetch`.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';

import { APP_POLICY } from './content_policy';
import { tempDir } from './test_support';
import { registerWeb } from './web';
import { cachePolicy, IMMUTABLE, REVALIDATE, serveFolder } from './web_files';

const HASH = 'ceae619d63774344abe8d686c5e44523';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/src/widgets/app_icons.${HASH}.ttf`;
/**
 * The repeated element makes the page long and repetitive, so its compressed copies come out
 * smaller than the file and are kept.
 */
const INDEX = `<!doctype html><html lang="zh"><head><title>工业地产</title></head><body>${'<div id="root"></div>'.repeat(40)}<script src="${SCRIPT}"></script></body></html>`;
const SCRIPT_TEXT = Array.from({ length: 400 }, (_, i) => `function f${i}(a){return a*${i}+"房源"}`).join('\n');

/** A small export: an index page, a hashed script and font, and a file too small to compress. */
function webExport(): string {
  const root = tempDir();
  const write = (address: string, content: string | Buffer) => {
    const file = path.join(root, address);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  };
  write('/index.html', INDEX);
  write(SCRIPT, SCRIPT_TEXT);
  // 4000 equal bytes shrink to almost nothing, which gives the font the brotli copy a later case
  // asks for.
  write(FONT, Buffer.alloc(4000, 7));
  write('/metadata.json', '{}');
  // Runs synchronously, so the copies are on disk before a server starts; a non-zero exit throws
  // and fails the caller.
  execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'precompress.mjs'), root], { stdio: 'ignore' });
  return root;
}

/**
 * `inject` hands back the body still compressed, so it is unpacked here by its header. An encoding
 * other than br or gzip fails the assertion instead of being compared as text.
 */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  assert.equal(encoding, undefined);
  return answer.payload;
}

describe('web build serving', () => {
  let root: string;
  let app: FastifyInstance;

  before(async () => {
    root = webExport();
    app = Fastify();
    await registerWeb(app, root);
  });

  after(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  it('writes compressed copies only where they are smaller', () => {
    assert.ok(fs.existsSync(path.join(root, `${SCRIPT}.br`)) && fs.existsSync(path.join(root, `${SCRIPT}.gz`)));
    assert.ok(fs.existsSync(path.join(root, 'index.html.br')));
    // Two bytes cannot get smaller: a gzip header and trailer alone take 18.
    assert.ok(!fs.existsSync(path.join(root, 'metadata.json.br')) && !fs.existsSync(path.join(root, 'metadata.json.gz')));
  });

  for (const [acceptEncoding, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    // The weights decide before the server's own preference: `br;q=0` rules brotli out, and gzip
    // at 0.5 beats brotli at 0.4. Without weights brotli wins over gzip. For the empty string the
    // request carries no Accept-Encoding header at all.
    it(`sends the hashed script ${expected ?? 'uncompressed'} for Accept-Encoding "${acceptEncoding}", cached for a year`, async () => {
      const answer = await get(SCRIPT, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(decoded(answer), SCRIPT_TEXT);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.equal(answer.headers['cache-control'], IMMUTABLE);
      // Expected on uncompressed answers too, since a shared cache must not hand a copy stored for
      // one encoding to a client that asked for another.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('sends hashed fonts compressed and immutable', async () => {
    const answer = await get(FONT, { 'accept-encoding': 'br' });
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.headers['cache-control'], IMMUTABLE);
    assert.match(String(answer.headers['content-type']), /font\/ttf/);
  });

  for (const url of ['/', '/index.html', '/house/sell/42', '/houses/rent?keyword=%E5%8E%82%E6%88%BF', '/user/follow']) {
    // The first two addresses reach the file itself. The others match no file and go through the
    // not-found handler, which sends index.html with the same headers, so both routes must give
    // the same answer.
    it(`sends ${url} as the index page, compressed, revalidated on each use`, async () => {
      const answer = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(decoded(answer), INDEX);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.headers['cache-control'], REVALIDATE);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['content-security-policy'], APP_POLICY);
    });
  }

  it('sends a file without a smaller copy as it is, still revalidated', async () => {
    const answer = await get('/metadata.json', { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.payload, '{}');
    assert.equal(answer.headers['cache-control'], REVALIDATE);
  });

  it('answers a revalidation with 304, and tags each encoding apart', async () => {
    for (const url of ['/', '/house/sell/42', SCRIPT]) {
      const br = await get(url, { 'accept-encoding': 'br' });
      // No Accept-Encoding here, so this is the plain file, whose tag must differ from the brotli
      // one.
      const plain = await get(url);
      const tag = String(br.headers.etag);
      assert.ok(tag, `${url} has an ETag`);
      assert.notEqual(tag, plain.headers.etag, `${url}: the brotli copy and the file share no tag`);
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': tag });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.payload, '');
      // The brotli tag is sent while asking for the plain file: a 304 would let the client keep a
      // body in an encoding it did not accept this time.
      const other = await get(url, { 'if-none-match': tag });
      assert.equal(other.statusCode, 200, `${url}: a tag of the brotli copy does not validate the plain file`);
    }
  });

  it('answers back-end addresses with 404 and never sends a file from outside the build', async () => {
    // Without the reserved prefixes these would get the index page with 200, as any other unknown
    // GET does.
    for (const url of ['/Api/none', '/Upload/none.png', '/wss']) {
      assert.equal((await get(url, { 'accept-encoding': 'br' })).statusCode, 404, url);
    }
    // The file lies beside the export and its name begins with the folder's own name, so a check
    // that merely compares the start of the path with `root` would let it through.
    const outside = path.join(path.dirname(root), `${path.basename(root)}-secret.txt`);
    fs.writeFileSync(outside, 'secret');
    try {
      // The same climb in three spellings: plain dots, encoded dots, and dots with an encoded
      // slash.
      for (const url of [`/../${path.basename(outside)}`, `/%2e%2e/${path.basename(outside)}`, `/%2e%2e%2f${path.basename(outside)}`]) {
        const answer = await get(url, { 'accept-encoding': 'br' });
        // The status is left open, as an unreserved address may get the index page. The body is
        // searched both raw and unpacked, because compression would hide the word.
        assert.ok(!answer.rawPayload.includes('secret') && !decoded(answer).includes('secret'), url);
      }
    } finally {
      // The file is outside `root`, so the suite's `after` would not remove it.
      fs.rmSync(outside);
    }
  });
});

describe('cache policy by file name', () => {
  for (const [name, policy] of [
    [`_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`_expo/static/js/web/later_screens-${HASH}.js.br`, IMMUTABLE],
    [`assets/assets/images/logo.${HASH}.png`, IMMUTABLE],
    [`assets/node_modules/@react-navigation/elements/lib/module/assets/clear-icon.${HASH}@2x.png`, IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.gz', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    // Not a content hash the export writes: too short, or not at the end of the name.
    [`index-${HASH.slice(1)}.js`, REVALIDATE],
    [`${HASH}/index.js`, REVALIDATE],
  ] as const) {
    it(`${name}: ${policy}`, () => assert.equal(cachePolicy(name), policy));
  }
});

describe('a web export served alone', () => {
  it('answers as the back end does, and 404 outside the export', async () => {
    const root = webExport();
    const server = await serveFolder(root);
    try {
      // `fetch` unpacks the body itself but leaves the header readable, so the text is compared
      // without `decoded`.
      const script = await fetch(server.origin + SCRIPT, { headers: { 'accept-encoding': 'br' } });
      assert.equal(script.headers.get('content-encoding'), 'br');
      assert.equal(script.headers.get('cache-control'), IMMUTABLE);
      assert.equal(await script.text(), SCRIPT_TEXT);
      const index = await fetch(`${server.origin}/`);
      assert.equal(index.headers.get('cache-control'), REVALIDATE);
      assert.equal(await index.text(), INDEX);
      // `serveFolder` registers only the files, not the fallback of `registerWeb`, so a page
      // address that got the index page above is a 404 here.
      assert.equal((await fetch(`${server.origin}/house/sell/42`)).status, 404);
    } finally {
      // Closed even when an assertion fails, or the listening socket would stay open; the folder
      // goes only after the server has stopped reading from it.
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
