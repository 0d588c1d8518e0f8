// Invitation pictures: a QR code of the address a new user registers at with the inviter's phone,
// drawn once per user and address into DATA_DIR/invite_codes/ and served under /invite_codes/.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

export const INVITE_CODE_DIR = 'invite_codes';
export const REGISTER_PATH = '/register';
const QR_PIXELS = 432;
// Only names this service made: 32 hex digits and ".png", never a path.
const FILE_NAME = /^[0-9a-f]{32}\.png$/;

export function inviteUrl(origin: string, phone: string): string {
  return `${origin}${REGISTER_PATH}?${new URLSearchParams({ invite_phone: phone }).toString()}`;
}

interface CodeRow {
  file: string;
  invite_url: string;
}

export class InviteCodes {
  /** One drawing at a time per user: two quick requests share it instead of racing. */
  private readonly pending = new Map<number, Promise<string>>();

  constructor(
    private readonly db: Database,
    private readonly dir: string,
  ) {}

  /** The file name of the user's picture for this address, drawn when missing or outdated. */
  fileFor(userId: number, url: string): Promise<string> {
    const running = this.pending.get(userId);
    if (running) return running;
    const job = this.ensure(userId, url).finally(() => this.pending.delete(userId));
    this.pending.set(userId, job);
    return job;
  }

  private async ensure(userId: number, url: string): Promise<string> {
    const row = this.db.prepare('SELECT file, invite_url FROM invite_codes WHERE user_id = ?').get(userId) as
      | CodeRow
      | undefined;
    if (row && row.invite_url === url && fs.existsSync(path.join(this.dir, row.file))) return row.file;
    const file = `${randomBytes(16).toString('hex')}.png`;
    const png = await QRCode.toBuffer(url, { type: 'png', width: QR_PIXELS, margin: 2, errorCorrectionLevel: 'M' });
    await fs.promises.mkdir(this.dir, { recursive: true });
    // Written beside and renamed, so a reader never gets half a picture.
    const temporary = path.join(this.dir, `${file}.part`);
    await fs.promises.writeFile(temporary, png);
    await fs.promises.rename(temporary, path.join(this.dir, file));
    this.db
      .prepare(
        `INSERT INTO invite_codes (user_id, file, invite_url, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET file = excluded.file, invite_url = excluded.invite_url,
           created_at = excluded.created_at`,
      )
      .run(userId, file, url, Math.floor(Date.now() / 1000));
    if (row && row.file !== file) await fs.promises.rm(path.join(this.dir, row.file), { force: true });
    return file;
  }
}

export function registerInviteCodeRoutes(app: FastifyInstance, dir: string): void {
  app.get('/invite_codes/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (!FILE_NAME.test(file)) return reply.code(404).send({ message: 'not found' });
    let png: Buffer;
    try {
      png = await fs.promises.readFile(path.join(dir, file));
    } catch {
      return reply.code(404).send({ message: 'not found' });
    }
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });
}
