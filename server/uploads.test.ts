/*
 * Checks type detection on short byte samples, then drives upload routes over real HTTP on a
 * loopback port to see what is accepted, refused and left on disk. multipart builds a form body,
 * and rawPost signs it and writes it piece by piece, noting how much had gone out when the answer
 * arrived. One server, database and upload folder serve the whole uploads suite, so cases compare
 * file counts before and after instead of expecting an empty folder. The recording handler pushes
 * each request into seen, which cases reset before they inspect it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { type ApiRequest, fail, ok, type RouteTable } from './api';
import { createApiRouter, NO_FILE_HERE, registerErrorEnvelope, registerFormParser } from './api_router';
import { DEFAULT_SEED_PASSWORD, DEFAULT_SIGN_TOKEN } from './config';
import { openDatabase } from './db';
import { signQuery } from './sign';
import { nowSeconds, tempDir } from './test_support';
import { sniffType, UPLOAD_KINDS, UPLOAD_MESSAGES } from './uploads';
import { issueToken } from './users/tokens';

/**
 * The 8-byte PNG signature plus 200 filler bytes. It is no decodable picture, but sniffType looks
 * no further than the signature.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
/**
 * The second byte decides the type: 0xf1 & 0xe0 is 0xe0, a frame sync, and 0xf1 & 0x06 is 0, so it
 * reads as AAC.
 */
const ADTS = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), Buffer.alloc(200, 1)]);

describe('sniffType', () => {
  // Each sample holds just enough bytes for its own check. The MPEG frame differs from ADTS in the
  // layer bits: 0xfb & 0x06 is 2, not 0, so it reads as mp3. WebP is recognised here although
  // neither upload kind accepts it.
  const cases: [string, Buffer, string | null][] = [
    ['png', PNG, 'png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), 'webp'],
    ['ADTS AAC', ADTS, 'aac'],
    ['MPEG layer 3 frame', Buffer.from([0xff, 0xfb, 0x90, 0x64]), 'mp3'],
    ['ID3 tagged mp3', Buffer.from('ID3\x04\0\0', 'latin1'), 'mp3'],
    ['mp4 audio', Buffer.from('\0\0\0\x20ftypM4A ', 'latin1'), 'm4a'],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm'],
    ['amr', Buffer.from('#!AMR\n', 'latin1'), 'amr'],
    ['html', Buffer.from('<html><script>', 'latin1'), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [name, head, expected] of cases) {
    it(`reads ${name} as ${expected}`, () => assert.equal(sniffType(head), expected));
  }
});

interface RawAnswer {
  status: number;
  body: Record<string, unknown>;
  /** Body bytes the client had written when the answer arrived. */
  sentWhenAnswered: number;
}

/**
 * A signed POST that claims `declared` bytes (or streams without a length) and writes `body`
 * in pieces, stopping early once an answer arrives. `hold` keeps the last piece back until called.
 */
function rawPost(
  origin: string,
  apiPath: string,
  query: Record<string, string>,
  contentType: string,
  body: Buffer,
  options: { declared?: number | null; hold?: Promise<void> } = {},
): Promise<RawAnswer> {
  // One value serves both the request-time header and the signature; two separate clock readings
  // could straddle a second and disagree.
  const time = nowSeconds();
  const search = new URLSearchParams(query).toString();
  const url = new URL(`${origin}/Api/${apiPath}${search ? `?${search}` : ''}`);
  const headers: Record<string, string> = {
    'content-type': contentType,
    'request-time': time,
    'request-sign': signQuery(query, time, DEFAULT_SIGN_TOKEN),
  };
  // Leaving declared out means the true length, while null means no content-length at all, so Node
  // sends the body chunked. A plain ?? would merge the two cases.
  const declared = options.declared === undefined ? body.length : options.declared;
  if (declared !== null) headers['content-length'] = String(declared);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      answered = true;
      // Copied at once, because a write still in progress can add its piece to sent after the
      // answer has arrived.
      const sentWhenAnswered = sent;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()), sentWhenAnswered });
        } catch (error) {
          // A body that is not JSON rejects the promise; thrown from this event handler, the error
          // would escape the awaiting test.
          reject(error);
        }
      });
    });
    // A server that answers early may close the connection while the body is still being written.
    // The resulting socket error is ignored once an answer is in, and fails the call before that.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const piece = 64 * 1024;
    const write = async () => {
      for (let at = 0; at < body.length && !answered; at += piece) {
        const last = at + piece >= body.length;
        // The server then has everything but the end of the body, so the upload stays open. A body
        // of 64 KiB or less is a single piece, and holding it would send nothing.
        if (last && options.hold) await options.hold;
        // The answer may have come during the hold, so the flag is read again before writing.
        if (answered) break;
        // Waiting for the write callback keeps sent from counting bytes that are merely queued
        // inside Node.
        await new Promise<void>((done) => req.write(body.subarray(at, at + piece), () => done()));
        sent += Math.min(piece, body.length - at);
        // Gives the event loop a turn to read a response, so that answered can change between
        // pieces.
        await new Promise((done) => setImmediate(done));
      }
      if (!answered) req.end();
    };
    write().catch(() => undefined);
  });
}

/**
 * Builds the form by hand so that file names and contents reach the server exactly as given. A
 * part with a filename is a file; one without is a text field.
 */
function multipart(parts: { name: string; filename?: string; data: Buffer | string }[]): { type: string; body: Buffer } {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The neutral content type gives the server no hint, leaving the first bytes to show what the
    // file is.
    const type = p.filename ? 'content-type: application/octet-stream\r\n' : '';
    // The type line brings its own line break, so the last \r\n is the blank line that ends the
    // part headers, with or without a content type.
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

describe('uploads', { timeout: 30000 }, () => {
  let dir: string;
  let uploadRoot: string;
  let db: Database;
  let app: FastifyInstance;
  let origin: string;
  let token: string;
  let seen: ApiRequest[];

  // The folder is first created when an upload arrives, so a missing one counts as empty.
  // Unfinished .part files are listed too, which lets the counts catch leftovers.
  const filesIn = (folder: string) => (fs.existsSync(path.join(uploadRoot, folder)) ? fs.readdirSync(path.join(uploadRoot, folder)) : []);

  before(async () => {
    dir = tempDir();
    uploadRoot = path.join(dir, 'Upload');
    db = await openDatabase(path.join(dir, 'data'), DEFAULT_SEED_PASSWORD);
    token = issueToken(db, 1);
    app = Fastify();
    registerFormParser(app);
    registerErrorEnvelope(app);
    // Paths of the test's own, beside the contract's.
    const router = createApiRouter<RouteTable, RouteTable>(app, { db, signToken: DEFAULT_SIGN_TOKEN, uploadRoot, uploadSlots: 1 });
    const record = (req: ApiRequest) => {
      seen.push(req);
      return ok({ path: req.upload?.path ?? null });
    };
    router.post('Test/open', record);
    // Only the avatar route asks for a login; the voice routes can be tested without a token.
    router.upload('Test/avatar', 'avatar', record, { auth: true });
    router.upload('Test/voice', 'voice', record);
    // Shares the voice folder, so voiceCount also sees what this handler's refusal leaves behind.
    router.upload('Test/refusing', 'voice', () => fail('不要'));
    // Port 0 lets the system pick a free port, which is read back below to build the origin.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  // The server stops before its database closes, and the folder holding both data and uploads goes
  // last.
  after(async () => {
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a file on a route that takes none before reading the body', async () => {
    seen = [];
    const form = multipart([{ name: 'file', filename: 'a.png', data: Buffer.alloc(8 * 1024 * 1024) }]);
    const answer = await rawPost(origin, 'Test/open', {}, form.type, form.body);
    assert.equal(answer.status, 415);
    assert.deepEqual(answer.body, { status: false, msg: NO_FILE_HERE, data: {} });
    // The answer came while most of the 8 MiB was still unsent: nothing waited for the body.
    assert.ok(answer.sentWhenAnswered < 4 * 1024 * 1024, `sent ${answer.sentWhenAnswered} bytes first`);
    assert.equal(seen.length, 0);
  });

  it('stores one file of an accepted type under a name of its own, with the fields beside it', async () => {
    seen = [];
    const form = multipart([
      { name: 'note', data: '头像' },
      { name: 'file', filename: '../../evil.html', data: PNG },
    ]);
    const answer = await rawPost(origin, 'Test/avatar', { token }, form.type, form.body);
    assert.equal(answer.body.status, true);
    const stored = (answer.body.data as { path: string }).path;
    // Nothing of ../../evil.html survives: 16 random bytes give the 32 hex digits, and the
    // extension comes from the detected type.
    assert.match(stored, /^\/Upload\/avatar\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(uploadRoot, 'avatar', path.basename(stored))), PNG);
    assert.deepEqual(seen[0].body, { note: '头像' });
    assert.equal(seen[0].userId, 1);
  });

  it('checks the login before it reads an upload', async () => {
    seen = [];
    // Just over 3 MiB, below the 5 MiB avatar limit, so size cannot be the reason for the refusal.
    const form = multipart([{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]) }]);
    const answer = await rawPost(origin, 'Test/avatar', {}, form.type, form.body);
    assert.deepEqual(answer.body, { status: false, msg: '请先登录', data: {} });
    assert.ok(answer.sentWhenAnswered < form.body.length);
    assert.equal(seen.length, 0);
  });

  const voiceCount = () => filesIn('voice').length;
  // The bodies are built by functions, so the large ones exist only while their case runs. The
  // oversized files are 2 MiB plus the 207 bytes of ADTS, just past the voice limit. With two
  // files the first is already stored when the second is refused, so that case also covers
  // removing a finished file.
  const refusals: [string, () => { type: string; body: Buffer }, { declared?: number | null }, string][] = [
    ['an oversized file with its length declared', () => multipart([{ name: 'f', filename: 'a.aac', data: Buffer.concat([ADTS, Buffer.alloc(UPLOAD_KINDS.voice.maxBytes)]) }]), {}, UPLOAD_MESSAGES.tooLarge],
    ['an oversized file streamed without a length', () => multipart([{ name: 'f', filename: 'a.aac', data: Buffer.concat([ADTS, Buffer.alloc(UPLOAD_KINDS.voice.maxBytes)]) }]), { declared: null }, UPLOAD_MESSAGES.tooLarge],
    ['a page named like a voice file', () => multipart([{ name: 'f', filename: 'a.aac', data: '<html><script>alert(1)</script>' }]), {}, UPLOAD_MESSAGES.badType],
    ['a picture on the voice route', () => multipart([{ name: 'f', filename: 'a.aac', data: PNG }]), {}, UPLOAD_MESSAGES.badType],
    ['two files', () => multipart([{ name: 'f', filename: 'a.aac', data: ADTS }, { name: 'g', filename: 'b.aac', data: ADTS }]), {}, UPLOAD_MESSAGES.tooMany],
    ['no file at all', () => multipart([{ name: 'note', data: 'x' }]), {}, UPLOAD_MESSAGES.missing],
  ];
  for (const [name, make, options, msg] of refusals) {
    it(`refuses ${name} and keeps nothing`, async () => {
      // Taken afresh in each case, so the check does not depend on what earlier cases stored.
      const count = voiceCount();
      const form = make();
      const answer = await rawPost(origin, 'Test/voice', {}, form.type, form.body, options);
      assert.deepEqual(answer.body, { status: false, msg, data: {} });
      assert.equal(filesIn('voice').length, count);
    });
  }

  it('removes the stored file when the handler refuses it', async () => {
    const count = voiceCount();
    const form = multipart([{ name: 'f', filename: 'a.aac', data: ADTS }]);
    const answer = await rawPost(origin, 'Test/refusing', {}, form.type, form.body);
    assert.equal(answer.body.msg, '不要');
    assert.equal(filesIn('voice').length, count);
  });

  it('refuses uploads beyond the ones allowed at once, and takes them again after', async () => {
    // The promise executor runs at once and replaces this placeholder, so release is the real
    // resolver before anything is sent.
    let release = () => undefined as void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    // The file is 8 pieces of 64 KiB plus 207 bytes, so with the form framing a ninth, short piece
    // is the one held back.
    const big = multipart([{ name: 'f', filename: 'a.aac', data: Buffer.concat([ADTS, Buffer.alloc(512 * 1024)]) }]);
    const first = rawPost(origin, 'Test/voice', {}, big.type, big.body, { hold });
    // Gives the first upload time to reach the server and take the only slot.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const small = multipart([{ name: 'f', filename: 'a.aac', data: ADTS }]);
    const second = await rawPost(origin, 'Test/voice', {}, small.type, small.body);
    assert.deepEqual(second.body, { status: false, msg: UPLOAD_MESSAGES.busy, data: {} });
    // Must come before first is awaited, which cannot finish while its last piece is held.
    release();
    assert.equal((await first).body.status, true);
    // Succeeds only if the finished upload gave its slot back.
    assert.equal((await rawPost(origin, 'Test/voice', {}, small.type, small.body)).body.status, true);
  });

  // The __proto__ body is valid JSON, so its 400 comes from refusing the key, not from a syntax
  // error.
  const malformed: [string, string, string, number][] = [
    ['a malformed JSON body', 'application/json', '{"a":', 400],
    ['a JSON body with __proto__', 'application/json', '{"__proto__":{"admin":true}}', 400],
    ['an unknown content type', 'text/xml', '<a/>', 415],
  ];
  for (const [name, type, body, status] of malformed) {
    it(`answers ${name} with an envelope`, async () => {
      const answer = await rawPost(origin, 'Test/open', {}, type, Buffer.from(body));
      assert.equal(answer.status, status);
      assert.deepEqual(Object.keys(answer.body).sort(), ['data', 'msg', 'status']);
      assert.equal(answer.body.status, false);
      // Requires at least one Chinese character, which a framework's own English error text would
      // not contain.
      assert.match(String(answer.body.msg), /\p{Script=Han}/u);
    });
  }

  it('answers a body over the size limit with an envelope', async () => {
    // The app is created without a bodyLimit, and Fastify's default is 1 MiB, half of what is sent
    // here.
    const answer = await rawPost(origin, 'Test/open', {}, 'application/x-www-form-urlencoded', Buffer.alloc(2 * 1024 * 1024, 'a'));
    assert.equal(answer.status, 413);
    assert.deepEqual(answer.body, { status: false, msg: '请求内容过大', data: {} });
  });
});
