// Receiving one uploaded file: streamed to disk under the upload folder while its size is
// counted, its type read from its first bytes (never from the name or the client's type), and
// removed again when anything about it is wrong. The caller checks the signature and the login
// before it asks for the body.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Multipart } from '@fastify/multipart';

export type FileType = 'aac' | 'm4a' | 'mp3' | 'webm' | 'amr' | 'jpg' | 'png' | 'webp';

export interface UploadKind {
  /** Folder below the upload root, also the address path after /Upload/. */
  folder: string;
  maxBytes: number;
  types: readonly FileType[];
}

/** A voice message of at most 60 s is well under 2 MiB in every format the app records. */
export const UPLOAD_KINDS = {
  voice: { folder: 'voice', maxBytes: 2 * 1024 * 1024, types: ['aac', 'm4a', 'mp3', 'webm', 'amr'] },
  // Avatars are decoded and stored again as JPEG, so only what that decoder reads comes in.
  avatar: { folder: 'avatar', maxBytes: 5 * 1024 * 1024, types: ['jpg', 'png'] },
} satisfies Record<string, UploadKind>;

export type UploadKindName = keyof typeof UPLOAD_KINDS;

/** Enough leading bytes to tell every accepted type apart. */
const SNIFF_BYTES = 12;
/** Room for the multipart framing and the few text fields around the file. */
export const MULTIPART_OVERHEAD = 64 * 1024;

/** The type a file's first bytes show, or null for anything not accepted anywhere. */
export function sniffType(head: Buffer): FileType | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'webm';
  if (head.length >= 8 && ascii(4, 8) === 'ftyp') return 'm4a';
  if (head.length >= 5 && ascii(0, 5) === '#!AMR') return 'amr';
  if (head.length >= 3 && ascii(0, 3) === 'ID3') return 'mp3';
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) {
    // Frame sync: layer bits 00 are ADTS (AAC), any other layer is MPEG audio.
    return (head[1] & 0x06) === 0 ? 'aac' : 'mp3';
  }
  return null;
}

export interface StoredUpload {
  /** Name of the form part the file came in. */
  field: string;
  /** Address path of the file, like /Upload/voice/3f9a….aac. */
  path: string;
  /** Where it lies on disk. */
  file: string;
  bytes: number;
  type: FileType;
}

export type UploadResult =
  | { ok: true; upload: StoredUpload; fields: Record<string, string> }
  | { ok: false; msg: string };

export const UPLOAD_MESSAGES = {
  tooLarge: '上传文件过大',
  badType: '文件格式不支持',
  missing: '请选择要上传的文件',
  tooMany: '只能上传一个文件',
  failed: '上传失败',
  busy: '上传人数过多，请稍后再试',
} as const;

class UploadRefused extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }
}

/** Counts the bytes going through and checks the type of the first ones before passing any on. */
class Checked extends Transform {
  bytes = 0;
  type: FileType | null = null;
  private head: Buffer[] = [];
  private headBytes = 0;

  constructor(private readonly kind: UploadKind) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.kind.maxBytes) return done(new UploadRefused(UPLOAD_MESSAGES.tooLarge));
    if (this.type !== null) return done(null, chunk);
    this.head.push(chunk);
    this.headBytes += chunk.length;
    if (this.headBytes < SNIFF_BYTES) return done();
    return this.decide(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.type !== null) return done();
    if (this.headBytes === 0) return done(new UploadRefused(UPLOAD_MESSAGES.missing));
    return this.decide(done);
  }

  private decide(done: TransformCallback): void {
    const head = Buffer.concat(this.head);
    const type = sniffType(head);
    if (type === null || !this.kind.types.includes(type)) return done(new UploadRefused(UPLOAD_MESSAGES.badType));
    this.type = type;
    this.head = [];
    return done(null, head);
  }
}

function problemOf(error: unknown): string {
  if (error instanceof UploadRefused) return error.msg;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return UPLOAD_MESSAGES.tooLarge;
  if (code === 'FST_FILES_LIMIT') return UPLOAD_MESSAGES.tooMany;
  return UPLOAD_MESSAGES.failed;
}

/**
 * Reads the parts of a multipart body: text fields are kept, the one file is written to
 * `<root>/<kind folder>/<random name>.<type>`. Any refusal leaves nothing on disk.
 */
export async function receiveUpload(
  parts: AsyncIterableIterator<Multipart>,
  root: string,
  kind: UploadKind,
): Promise<UploadResult> {
  const folder = path.join(root, kind.folder);
  const fields: [string, string][] = [];
  let stored: StoredUpload | null = null;
  let partial: string | null = null;
  try {
    for await (const part of parts) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields.push([part.fieldname, part.value]);
        continue;
      }
      if (stored !== null) throw new UploadRefused(UPLOAD_MESSAGES.tooMany);
      await fs.promises.mkdir(folder, { recursive: true });
      const name = randomBytes(16).toString('hex');
      partial = path.join(folder, `${name}.part`);
      const check = new Checked(kind);
      // Open the file before streaming: a stream that opens lazily can create it after a refusal
      // has already removed it, leaving a stray part behind.
      const handle = await fs.promises.open(partial, 'wx');
      await pipeline(part.file, check, handle.createWriteStream());
      if (part.file.truncated) throw new UploadRefused(UPLOAD_MESSAGES.tooLarge);
      const type = check.type as FileType;
      const file = path.join(folder, `${name}.${type}`);
      await fs.promises.rename(partial, file);
      partial = null;
      stored = { field: part.fieldname, path: `/Upload/${kind.folder}/${name}.${type}`, file, bytes: check.bytes, type };
    }
    if (stored === null) return { ok: false, msg: UPLOAD_MESSAGES.missing };
    // fromEntries defines own properties: a field named "__proto__" stays a field.
    return { ok: true, upload: stored, fields: Object.fromEntries(fields) };
  } catch (error) {
    if (partial !== null) await fs.promises.rm(partial, { force: true });
    if (stored !== null) await fs.promises.rm(stored.file, { force: true });
    return { ok: false, msg: problemOf(error) };
  }
}

/**
 * Uploads under way, in total and per account: beyond `max` in all or `perKey` for one account
 * (or address) a new one is refused at once, so one account cannot take every slot.
 */
export class UploadSlots {
  private running = 0;
  private readonly byKey = new Map<string, number>();

  constructor(
    readonly max: number,
    readonly perKey: number,
  ) {}

  tryEnter(key: string): boolean {
    const mine = this.byKey.get(key) ?? 0;
    if (this.running >= this.max || mine >= this.perKey) return false;
    this.running += 1;
    this.byKey.set(key, mine + 1);
    return true;
  }

  leave(key: string): void {
    const mine = this.byKey.get(key) ?? 0;
    if (mine <= 0) return;
    this.running -= 1;
    if (mine === 1) this.byKey.delete(key);
    else this.byKey.set(key, mine - 1);
  }

  get inUse(): number {
    return this.running;
  }
}
