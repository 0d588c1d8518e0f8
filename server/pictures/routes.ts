// Pictures and uploads: GET /Upload/... serves a stored upload when one exists under DATA_DIR,
// otherwise a generated picture; GET /Public/images/... serves generated pictures (the logo).
// An address may end in one of the size suffixes the app asks for, such as "@220X160"; any
// other size is refused, so no client can make the server render pictures of its choosing.
// Stored files answer byte ranges, so players can seek in a voice message.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail } from '../api';
import { sendFileRange } from './file_range';
import { defaultSize, renderPicture } from './generated';
import { ByteLru } from './lru';
import { QueueFull, RenderQueue } from './render_queue';

/** The sizes the app's screens ask for (cards, avatars, the detail page, banners). */
export const PICTURE_SIZES: readonly string[] = ['220x160', '200x200', '120x120', '450x320', '750x500', '750x320'];
const MAX_QUEUED_RENDERS = 64;
const CACHE_BYTES = 32 * 1024 * 1024;
const PICTURE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  wav: 'audio/wav',
};
// Every segment starts with a letter, digit or "_": no "..", no hidden files, no separators.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

export interface PicturePath {
  segments: string[];
  /** File name without its extension. */
  stem: string;
  ext: string;
  size: [number, number] | null;
}

/** Splits the part after the folder prefix; null for anything that is not a plain relative path. */
export function parsePicturePath(rest: string): PicturePath | null {
  const match = /^(.*?)(?:@(\d{1,5})[Xx](\d{1,5}))?$/.exec(rest);
  if (match === null) return null;
  const segments = match[1].split('/');
  if (!segments.every((s) => SEGMENT.test(s))) return null;
  const name = segments[segments.length - 1];
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  const size: [number, number] | null = match[2] === undefined ? null : [Number(match[2]), Number(match[3])];
  return { segments, stem: name.slice(0, dot), ext: name.slice(dot + 1).toLowerCase(), size };
}

function isInside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

/** A stored file under root, or null when there is none (or its real path leaves root). */
async function storedFile(root: string, segments: string[]): Promise<{ file: string; size: number } | null> {
  try {
    const realRoot = await fs.promises.realpath(root);
    const file = await fs.promises.realpath(path.join(realRoot, ...segments));
    if (!isInside(realRoot, file)) return null;
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? { file, size: stat.size } : null;
  } catch {
    return null;
  }
}

/**
 * Both kinds of picture never change under their address: a stored upload has a random name of
 * its own, a drawn one follows from its address alone. A device keeps them for a year.
 */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

export function registerPictureRoutes(app: FastifyInstance, uploadRoot: string): void {
  const cache = new ByteLru(CACHE_BYTES);
  const queue = new RenderQueue(MAX_QUEUED_RENDERS);

  const generated = async (reply: FastifyReply, kind: string, seed: string, size: [number, number] | null) => {
    const [width, height] = size ?? defaultSize(kind);
    const key = `${kind}/${seed}/${width}x${height}`;
    let png = cache.get(key);
    if (png === undefined) {
      try {
        png = await queue.run(key, () => renderPicture(kind, seed, width, height));
      } catch (error) {
        if (!(error instanceof QueueFull)) throw error;
        return reply.code(503).header('retry-after', '1').send(fail('服务器繁忙，请稍后再试'));
      }
      cache.set(key, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', PICTURE_CACHE).send(png);
  };

  const notFound = (reply: FastifyReply) => reply.code(404).send(fail('文件不存在'));
  const badSize = (reply: FastifyReply) => reply.code(400).send(fail('不支持的图片尺寸'));
  const allowed = (size: [number, number] | null) => size === null || PICTURE_SIZES.includes(`${size[0]}x${size[1]}`);

  app.get('/Upload/*', async (req, reply) => {
    const parsed = parsePicturePath((req.params as { '*': string })['*']);
    if (parsed === null) return notFound(reply);
    if (!allowed(parsed.size)) return badSize(reply);
    const stored = await storedFile(uploadRoot, parsed.segments);
    if (stored !== null) {
      // Stored uploads are served as they are; the size suffix only scales generated pictures.
      reply
        .header('content-type', CONTENT_TYPES[parsed.ext] ?? 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', PICTURE_CACHE);
      return sendFileRange(req, reply, stored.file, stored.size);
    }
    if (!PICTURE_EXTENSIONS.has(parsed.ext)) return notFound(reply);
    const kind = parsed.segments.length > 1 ? parsed.segments[0] : 'plain';
    const seed = [...parsed.segments.slice(1, -1), parsed.stem].join('/');
    return generated(reply, kind, seed, parsed.size);
  });

  app.get('/Public/images/*', async (req, reply) => {
    const parsed = parsePicturePath((req.params as { '*': string })['*']);
    if (parsed === null || !PICTURE_EXTENSIONS.has(parsed.ext)) return notFound(reply);
    if (!allowed(parsed.size)) return badSize(reply);
    const isLogo = parsed.segments.length === 1 && parsed.stem === 'logo';
    return generated(reply, isLogo ? 'logo' : 'plain', parsed.segments.join('/'), parsed.size);
  });
}
