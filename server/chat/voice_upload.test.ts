/*
 * Drives the voice upload route end to end: recordings are encoded with ffmpeg, posted as signed
 * multipart requests to a running server, and the JSON answer is compared with the stored bytes
 * and the frame count from `adtsDurationMs`. The two HTTP suites each start a server of their own,
 * while the later ones call the converter and the route handler directly. Sample clips share one
 * scratch folder that outlives every suite. Two clips are encoded while the module loads, so
 * ffmpeg with its Opus encoder must be on PATH before a single test can run.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { ApiRequest, ApiRouter, Envelope, ServerContext } from '../api';
import { DEFAULT_SIGN_TOKEN } from '../config';
import { signQuery } from '../sign';
import { ANSWER_BOUND_MS, devToken, loggedInChat, nowSeconds, slowestAnswerDuring, startServer, tempDir, type TestServer } from '../test_support';
import { UPLOAD_MESSAGES } from '../uploads';
import { accountDb } from '../users/test_db';
import { QueueFull } from '../work_queue';
import { adtsDurationMs } from './voice_adts';
import { ffmpegConverter } from './voice_convert';
import { VoiceFiles } from './voice_files';
import { VOICE_MAX_BYTES, VOICE_MESSAGES, voiceRoutes } from './voice_upload';

const work = tempDir();

/** A tone of `seconds` encoded by ffmpeg into the given container. */
function tone(seconds: number, args: string[], name: string): Buffer {
  const out = path.join(work, name);
  // A non-zero exit throws, so a missing encoder fails the caller instead of yielding an empty
  // clip. `-y` matters because names repeat: each `adts(1)` writes `t1.aac` again. Both the
  // encoding and the read are synchronous, so no other call can overwrite the file in between.
  execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, ...args, out]);
  return fs.readFileSync(out);
}

/**
 * At 16 kbit/s even the 62 s clip is only about 124 kB, far below the 2 MB limit, so the length
 * tests fail or pass on duration and not on size.
 */
const webm = (seconds: number) => tone(seconds, ['-c:a', 'libopus', '-b:a', '16k', '-f', 'webm'], `t${seconds}.webm`);
const adts = (seconds: number) => tone(seconds, ['-c:a', 'aac', '-b:a', '32k', '-f', 'adts'], `t${seconds}.aac`);
const webmOnce = webm(1);
const aacOnce = adts(1);

type Part = { field: string; data: Buffer; name: string; type: string };

async function upload(origin: string, token: string | null, parts: Part[]) {
  const form = new FormData();
  for (const part of parts) form.append(part.field, new Blob([new Uint8Array(part.data)], { type: part.type }), part.name);
  // The signature is computed over this object, so it must hold the same parameters as the query
  // string built below; the file parts are not signed.
  const query = token === null ? {} : { token };
  const time = nowSeconds();
  const search = token === null ? '' : `?token=${token}`;
  // No content type is set here, because fetch has to write the multipart header itself with the
  // boundary it chose for the form.
  const response = await fetch(`${origin}/Api/Im/upload_voice${search}`, {
    method: 'POST',
    headers: { 'request-time': time, 'request-Sign': signQuery(query, time, DEFAULT_SIGN_TOKEN) },
    body: form,
  });
  return (await response.json()) as { status: boolean; msg: string; data: { path?: string; duration?: number; fileSize?: number } };
}

/**
 * The name and type are only what the client claims. The defaults let a case pair a WebM label
 * with other bytes, as the PNG case does.
 */
const voice = (data: Buffer, name = 'voice.webm', type = 'audio/webm'): Part => ({ field: 'voice', data, name, type });

describe('Im/upload_voice', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    // The raised upload allowance keeps this suite's many uploads by one user from being refused
    // by the rate limit, which would hide the answer under test.
    server = await startServer({}, { rateRules: { upload: { burst: 100, perMinute: 100 } } });
    token = await devToken(server.origin, '13800000001');
  });
  after(async () => {
    await server.close();
  });

  it('converts a browser WebM/Opus recording to AAC in ADTS framing and serves it as audio/aac', async () => {
    const answer = await upload(server.origin, token, [voice(webm(1.5))]);
    assert.equal(answer.status, true, answer.msg);
    const stored = answer.data.path ?? '';
    assert.match(stored, /^\/Upload\/voice\/[0-9a-f]{32}\.aac$/);
    const response = await fetch(server.origin + stored);
    assert.equal(response.headers.get('content-type'), 'audio/aac');
    const body = Buffer.from(await response.arrayBuffer());
    const duration = adtsDurationMs(body);
    // AAC comes in whole frames of 1024 samples, 21.3 ms each at 48 kHz, and the encoder may pad
    // the ends. The 80 ms margin therefore allows not quite four frames. A null would mean the
    // body is not ADTS from first to last byte.
    assert.ok(duration !== null && Math.abs(duration - 1500) < 80, `measured ${duration} ms`);
    assert.equal(answer.data.duration, duration);
    assert.equal(answer.data.fileSize, body.length);
  });

  it('stores an AAC/ADTS recording byte for byte under a new name each time', async () => {
    const data = adts(2);
    const first = await upload(server.origin, token, [voice(data, 'my_voice.aac', 'audio/aac')]);
    const second = await upload(server.origin, token, [voice(data, 'my_voice.aac', 'audio/aac')]);
    assert.equal(first.status, true, first.msg);
    assert.notEqual(first.data.path, second.data.path);
    assert.match(first.data.path ?? '', /^\/Upload\/voice\/[0-9a-f]{32}\.aac$/);
    const body = Buffer.from(await (await fetch(server.origin + first.data.path)).arrayBuffer());
    // Equality holds only if AAC skips the converter; encoding it again would change the bytes
    // even at the same length.
    assert.ok(body.equals(data));
  });

  it('answers byte ranges of a stored voice so players can seek', async () => {
    const data = adts(1);
    const answer = await upload(server.origin, token, [voice(data, 'a.aac', 'audio/aac')]);
    const address = server.origin + answer.data.path;
    // Both ends of an HTTP range are inclusive, so 10-19 is ten bytes, while `subarray(10, 20)`
    // excludes its end.
    const part = await fetch(address, { headers: { range: 'bytes=10-19' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 10-19/${data.length}`);
    assert.equal(part.headers.get('accept-ranges'), 'bytes');
    assert.ok(Buffer.from(await part.arrayBuffer()).equals(data.subarray(10, 20)));
    const tail = await fetch(address, { headers: { range: 'bytes=-5' } });
    assert.ok(Buffer.from(await tail.arrayBuffer()).equals(data.subarray(data.length - 5)));
    const beyond = await fetch(address, { headers: { range: `bytes=${data.length}-` } });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), `bytes */${data.length}`);
  });

  // The parts are functions, so clips are encoded when their test runs and not while the table is
  // built. Each row is meant to trip one rule: the cut at 301 bytes leaves a frame whose stated
  // length runs past the end, and the oversized file is the limit plus a whole clip.
  const refusals: [string, () => Part[], string][] = [
    ['a text file named like a recording', () => [voice(Buffer.from('hello, this is not a sound at all'), 'x.aac', 'audio/aac')], VOICE_MESSAGES.notAudio],
    ['a PNG picture', () => [voice(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'x.webm')], UPLOAD_MESSAGES.badType],
    ['a WebM header with nothing playable behind it', () => [voice(Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(200, 7)]))], VOICE_MESSAGES.notAudio],
    ['ADTS frames cut off in the middle', () => [voice(adts(1).subarray(0, 301), 'a.aac', 'audio/aac')], VOICE_MESSAGES.notAudio],
    ['a recording over 2 MB', () => [voice(Buffer.concat([adts(1), Buffer.alloc(VOICE_MAX_BYTES)]), 'a.aac', 'audio/aac')], UPLOAD_MESSAGES.tooLarge],
    ['a recording over 60 s', () => [voice(webm(62))], VOICE_MESSAGES.tooLong],
    ['the file under another field name', () => [{ ...voice(adts(1), 'a.aac', 'audio/aac'), field: 'file' }], VOICE_MESSAGES.noFile],
    ['two files', () => [voice(adts(1), 'a.aac', 'audio/aac'), voice(adts(1), 'b.aac', 'audio/aac')], UPLOAD_MESSAGES.tooMany],
  ];
  for (const [name, parts, msg] of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      const folder = path.join(server.dataDir, 'Upload', 'voice');
      // The folder may not exist until a first recording is stored, so a missing one counts as
      // zero files.
      const before = fs.existsSync(folder) ? fs.readdirSync(folder).length : 0;
      const answer = await upload(server.origin, token, parts());
      assert.deepEqual({ status: answer.status, msg: answer.msg }, { status: false, msg });
      assert.equal(fs.existsSync(folder) ? fs.readdirSync(folder).length : 0, before);
    });
  }

  // Whole frames can push the measured length past the limit: at 48 kHz, 60 s is 2812.5 frames, so
  // at least 2813 are needed, or 60011 ms. The length check has to leave room for that.
  it('takes a recording of exactly 60 s', async () => {
    const answer = await upload(server.origin, token, [voice(webm(60))]);
    assert.equal(answer.status, true, answer.msg);
  });

  it('keeps the upload as its sender’s: a voice message naming it carries the measured length and size', async () => {
    const answer = await upload(server.origin, token, [voice(aacOnce, 'a.aac', 'audio/aac')]);
    assert.equal(answer.status, true, answer.msg);
    const { chat } = await loggedInChat(server.origin, '13800000001');
    // Both figures are deliberately false, so the pushed message can match the upload only if the
    // server replaced them with the recorded ones.
    const content = { path: answer.data.path, duration: 600000, fileSize: 7 };
    chat.send({ type: 'send_msg', to_user: 5, from_user: 1, message_type: 'voice', message_content: content, client_id: 'v-upload' });
    const message = (await chat.next('push_message')).message as { message_content: unknown };
    assert.deepEqual(message.message_content, { path: answer.data.path, duration: answer.data.duration, fileSize: aacOnce.length });
    const other = await loggedInChat(server.origin, '13900000001');
    // The same path sent by another user: `ownContent` finds the row but returns null because its
    // owner differs, so knowing a path is not enough to send it.
    other.chat.send({ type: 'send_msg', to_user: 1, from_user: 5, message_type: 'voice', message_content: content });
    assert.equal((await other.chat.next('error')).msg, '语音文件无效');
    chat.close();
    other.chat.close();
  });

  it('needs a login', async () => {
    const answer = await upload(server.origin, null, [voice(adts(1), 'a.aac', 'audio/aac')]);
    assert.deepEqual({ status: answer.status, msg: answer.msg }, { status: false, msg: '请先登录' });
  });
});

/** An ID3 tag with nothing in it, as an MP3 starts, followed by `rest`. */
const id3 = (rest: string) => Buffer.concat([Buffer.from('ID3\x04\0\0\0\0\0\0', 'latin1'), Buffer.from(rest, 'utf8')]);

describe('Im/upload_voice with hostile recordings', () => {
  let server: TestServer;
  let token: string;
  let other: string;
  const outside = tempDir();
  const localAudio = path.join(outside, 'private.aac');

  before(async () => {
    server = await startServer({}, { rateRules: { upload: { burst: 100, perMinute: 100 } } });
    token = await devToken(server.origin, '13800000001');
    other = await devToken(server.origin, '13800000002');
    // This is real, playable audio, so following the playlist would produce a successful
    // conversion and the test would notice.
    fs.writeFileSync(localAudio, adts(2));
  });
  after(async () => {
    await server.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Throws when the folder does not exist, which is why callers test for it first.
  const voiceFiles = () => fs.readdirSync(path.join(server.dataDir, 'Upload', 'voice')).sort();

  it('refuses a playlist behind an ID3 tag that names a local file outside the data folder', async () => {
    const before = fs.existsSync(path.join(server.dataDir, 'Upload', 'voice')) ? voiceFiles() : [];
    // The empty tag is 10 bytes with a size of 0, so `looksLikeMp3` checks offset 10. It finds `#`
    // there instead of 0xff, and the file is refused before a conversion is queued.
    const playlist = id3(`#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:10,\n${localAudio}\n#EXT-X-ENDLIST\n`);
    const answer = await upload(server.origin, token, [voice(playlist, 'a.mp3', 'audio/mpeg')]);
    assert.deepEqual({ status: answer.status, msg: answer.msg }, { status: false, msg: VOICE_MESSAGES.notAudio });
    assert.deepEqual(fs.existsSync(path.join(server.dataDir, 'Upload', 'voice')) ? voiceFiles() : [], before);
  });

  it("refuses a concat list that names another user's voice file, while signed requests keep answering", async () => {
    const stored = await upload(server.origin, other, [voice(adts(2), 'a.aac', 'audio/aac')]);
    assert.equal(stored.status, true, stored.msg);
    const name = path.basename(stored.data.path ?? '');
    const list = id3(`ffconcat version 1.0\n${`file ${name}\n`.repeat(2000)}`);
    // The list has 2000 entries to make any attempt at opening them costly, and other requests are
    // timed during the upload to show that the server stays responsive.
    const { result, slowestMs } = await slowestAnswerDuring(server.origin, token, () => upload(server.origin, token, [voice(list, 'a.mp3', 'audio/mpeg')]));
    assert.deepEqual({ status: result.status, msg: result.msg }, { status: false, msg: VOICE_MESSAGES.notAudio });
    assert.ok(slowestMs < ANSWER_BOUND_MS, `a signed request took ${Math.round(slowestMs)} ms`);
  });

  it('logs a fixed text for a recording ffmpeg cannot read: no file name, path or ffmpeg output', async (t) => {
    const logged: string[] = [];
    const keep = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    // Mocks made through `t` are undone when this test ends, so later tests log normally.
    t.mock.method(console, 'error', keep);
    t.mock.method(console, 'log', keep);
    // The first four bytes are the WebM signature, and the roughly 820 kB of text stays below the
    // size limit, so the file gets as far as ffmpeg and fails there.
    const noisy = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.from('#EXTM3U http://probe.invalid/secret-name '.repeat(20000))]);
    const answer = await upload(server.origin, token, [voice(noisy)]);
    assert.equal(answer.status, false);
    const text = logged.join('\n');
    // This must match first: with nothing logged, the two checks below would pass without proving
    // anything.
    assert.match(text, /语音转换失败/);
    assert.ok(text.length < 200, `logged ${text.length} characters`);
    assert.doesNotMatch(text, /secret-name|probe\.invalid|Upload|voice\//);
  });

  // AMR-NB at 12.2 kbit/s: a frame header byte and 31 bytes per 20 ms (no encoder is needed).
  const amr = () => Buffer.concat([Buffer.from('#!AMR\n', 'latin1'), ...Array<Buffer>(50).fill(Buffer.concat([Buffer.from([0x3c]), Buffer.alloc(31, 0x55)]))]);
  // Each row uses a different entry of `DEMUXERS`. The AMR clip is 50 frames of 20 ms, so all
  // three last about one second.
  const formats: [string, () => Buffer, string, string][] = [
    ['an MP3 with an ID3 tag', () => tone(1, ['-c:a', 'libmp3lame', '-b:a', '32k', '-f', 'mp3'], 'a.mp3'), 'a.mp3', 'audio/mpeg'],
    ['an M4A recording', () => tone(1, ['-c:a', 'aac', '-b:a', '32k', '-f', 'ipod'], 'a.m4a'), 'a.m4a', 'audio/mp4'],
    ['an AMR recording', amr, 'a.amr', 'audio/amr'],
  ];
  for (const [label, make, name, type] of formats) {
    it(`still converts ${label}`, async () => {
      const answer = await upload(server.origin, token, [voice(make(), name, type)]);
      assert.equal(answer.status, true, answer.msg);
      // At 8 kHz one AAC frame is 128 ms, so the measured length rounds up by up to a frame.
      assert.ok(Math.abs((answer.data.duration ?? 0) - 1000) < 200, `measured ${answer.data.duration} ms`);
    });
  }
});

describe('the voice converter', () => {
  it('runs a few conversions at a time, queues a few more and refuses the rest as busy', async () => {
    const root = tempDir();
    const file = path.join(root, 'v.webm');
    fs.writeFileSync(file, webm(3));
    const converter = ffmpegConverter({ running: 1, waiting: 1 });
    // For WebM, `toAdts` reaches the queue without awaiting anything, so the calls enter in array
    // order. The first runs, the second takes the one waiting place, and the third and fourth are
    // refused at once, which makes the expected statuses exact.
    const results = await Promise.allSettled([0, 1, 2, 3].map(() => converter.toAdts(file, 'webm', 61)));
    fs.rmSync(root, { recursive: true, force: true });
    assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'fulfilled', 'rejected', 'rejected']);
    for (const r of results) if (r.status === 'rejected') assert.ok(r.reason instanceof QueueFull);
  });

  it('refuses a type it has no fixed reader for', async () => {
    // The type is looked up before the input is touched, so the path is never opened. Because the
    // method is async, its throw arrives as a rejection.
    await assert.rejects(ffmpegConverter().toAdts('/dev/null', 'png', 61));
  });
});

describe('Im/upload_voice without ffmpeg', () => {
  it('refuses a recording it would have to convert with a clear message, and still takes AAC', async () => {
    const handlers = new Map<string, (req: ApiRequest) => Envelope | Promise<Envelope>>();
    // Only `upload` keeps its handler; the other methods do nothing, so the route can be
    // registered and called without a server.
    const router = {
      get: () => {},
      post: () => {},
      upload: (name: string, _kind: string, handler: (req: ApiRequest) => Envelope | Promise<Envelope>) => handlers.set(name, handler),
    };
    const root = tempDir();
    // Fails if it is called at all, so the AAC case also proves that no conversion is attempted.
    const converter = { toAdts: async () => assert.fail('no conversion without ffmpeg') };
    const db = accountDb();
    voiceRoutes({ converter, canConvert: () => false })(router as unknown as ApiRouter, { db } as ServerContext);
    const handler = handlers.get('Im/upload_voice');
    assert.ok(handler);
    const request = (data: Buffer, type: 'webm' | 'aac'): ApiRequest => {
      // The recording is really written to disk, since the handler gets a file path and not the
      // bytes.
      const file = path.join(root, `v.${type}`);
      fs.writeFileSync(file, data);
      return { query: {}, body: {}, userId: 1, address: '127.0.0.1', upload: { field: 'voice', path: `/Upload/voice/v.${type}`, file, bytes: data.length, type } };
    };
    const refused = await handler(request(webmOnce, 'webm'));
    assert.deepEqual({ status: refused.status, msg: refused.msg }, { status: false, msg: VOICE_MESSAGES.noConverter });
    const taken = await handler(request(aacOnce, 'aac'));
    assert.equal(taken.status, true);
    // A second `VoiceFiles` on the same database sees the row, so ownership was stored in the
    // table, keyed by the public path and not by the disk path.
    assert.equal(new VoiceFiles(db).find('/Upload/voice/v.aac')?.userId, 1);
    fs.rmSync(root, { recursive: true, force: true });
  });
});

// Registered outside every suite, so it runs after all of them; the clips made inside tests still
// need the folder until then.
after(() => fs.rmSync(work, { recursive: true, force: true }));
