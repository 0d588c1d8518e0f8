// User/avatar: one file part "avatar" of at most 5 MB (the upload helper streams it to disk and
// checks its first bytes), accepted only when it decodes as a JPEG or PNG. The re-encoded picture
// is stored under a new random name and the raw upload removed; the account's previous upload
// goes once the new one is in place. A refusal stores nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { fail, ok, type RouteModule } from '../api';
import { log } from '../log';
import { UPLOAD_KINDS } from '../uploads';
import { prepareAvatar } from './avatar_image';

export const AVATAR_MAX_BYTES = UPLOAD_KINDS.avatar.maxBytes;
export const AVATAR_FIELD = 'avatar';
const STORED_NAME = /^\/Upload\/avatar\/([0-9a-f]{32}\.jpg)$/;

export function avatarRoutes(uploadRoot: string): RouteModule {
  const folder = path.join(uploadRoot, UPLOAD_KINDS.avatar.folder);
  return (router, ctx) => {
    const avatarOf = ctx.db.prepare('SELECT user_avatar FROM users WHERE user_id = ?');
    const setAvatar = ctx.db.prepare('UPDATE users SET user_avatar = ? WHERE user_id = ?');

    router.upload(
      'User/avatar',
      'avatar',
      async ({ upload, userId }) => {
        const user = userId as number;
        if (upload === null) return fail('请选择头像图片');
        // The stored picture is a new file; the raw upload never stays, whatever the answer.
        let picture;
        try {
          if (upload.field !== AVATAR_FIELD) return fail('请以 avatar 上传头像图片');
          picture = await prepareAvatar(await fs.promises.readFile(upload.file));
        } finally {
          await fs.promises.rm(upload.file, { force: true });
        }
        if (!picture.ok) return fail(picture.msg);

        const name = `${randomBytes(16).toString('hex')}.jpg`;
        const target = path.join(folder, name);
        await fs.promises.writeFile(target, picture.jpeg, { flag: 'wx' });
        const address = `/Upload/${UPLOAD_KINDS.avatar.folder}/${name}`;
        let previous: string;
        try {
          previous = ctx.db.transaction(() => {
            const row = avatarOf.get(user) as { user_avatar: string } | undefined;
            setAvatar.run(address, user);
            return row?.user_avatar ?? '';
          })();
        } catch (error) {
          await fs.promises.rm(target, { force: true });
          throw error;
        }
        // Only files this route wrote are removed: seeded and generated pictures stay.
        const old = STORED_NAME.exec(previous);
        if (old !== null) {
          await fs.promises.rm(path.join(folder, old[1]), { force: true }).catch((error: unknown) => {
            log.error('旧头像删除失败', error);
          });
        }
        return ok({ user_avatar: address }, '头像修改成功');
      },
      { auth: true, limit: 'upload' },
    );
  };
}
