// User/avatar: exactly one file part "avatar" of at most AVATAR_MAX_BYTES that decodes as a JPEG
// or PNG. The re-encoded picture is stored under a new random name; the previous upload of the
// account is removed once the new one is in place. A refusal stores nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { fail, ok, type RouteModule } from '../api';
import { log } from '../log';
import { prepareAvatar } from './avatar_image';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_FOLDER = 'avatar';
const STORED_NAME = /^\/Upload\/avatar\/([0-9a-f]{32}\.jpg)$/;

export function avatarRoutes(uploadRoot: string): RouteModule {
  const folder = path.join(uploadRoot, AVATAR_FOLDER);
  return (router, ctx) => {
    const avatarOf = ctx.db.prepare('SELECT user_avatar FROM users WHERE user_id = ?');
    const setAvatar = ctx.db.prepare('UPDATE users SET user_avatar = ? WHERE user_id = ?');

    router.post(
      'User/avatar',
      async ({ files, userId }) => {
        const user = userId as number;
        if (files.length === 0) return fail('请选择头像图片');
        if (files.length > 1 || files[0].field !== 'avatar') return fail('只能上传一张头像图片');
        const [file] = files;
        if (file.data.length > AVATAR_MAX_BYTES) return fail('头像图片不能超过5MB');
        const picture = prepareAvatar(file.data);
        if (!picture.ok) return fail(picture.msg);

        await fs.promises.mkdir(folder, { recursive: true });
        const name = `${randomBytes(16).toString('hex')}.jpg`;
        const target = path.join(folder, name);
        await fs.promises.writeFile(target, picture.jpeg, { flag: 'wx' });
        const address = `/Upload/${AVATAR_FOLDER}/${name}`;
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
      { auth: true },
    );
  };
}
