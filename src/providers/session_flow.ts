// What signing in and out does across the stores: the restore at start-up, a new token or user
// (the chat, the outbox, the kept answers and the compared listings follow the user), the check of
// the login with the service, the sign-out and the removal of a deleted account's own keys.
import { endSession, fetchUser } from '@/api/account';
import type { ChatStore } from '@/providers/chat_store';
import type { CompareList } from '@/providers/compare_list';
import type { PlaceStore } from '@/providers/place_store';
import { isUserKey } from '@/providers/preference_keys';
import type { SessionStore } from '@/providers/session_store';
import type { CommonDependencies } from '@/types/provider_deps';
import { sameUserId, type User } from '@/types/records';
import { avatarAddress } from '@/util/avatar';
import { log, logFailure } from '@/util/log';
import { loggable } from '@/util/loggable';

export interface SessionFlowParts {
  deps: Pick<CommonDependencies, 'storage' | 'http' | 'kept' | 'toast'>;
  imageBase: string;
  session: SessionStore;
  place: PlaceStore;
  chat: ChatStore;
  compare: CompareList;
}

export class SessionFlow {
  constructor(private readonly parts: SessionFlowParts) {}

  /**
   * Restores token, user and city in that order; the token's refresh runs alongside. A stored user
   * opens the chat at once; without one, the chat opens once the refresh has brought the user.
   */
  async restore(): Promise<void> {
    const { session, place, chat } = this.parts;
    const writesBefore = session.writes;

    const token = await session.storedToken();
    if (token !== null) {
      const refreshed = this.setToken(token).then(() => {
        if (session.isLoggedIn && !chat.connection.active) chat.connection.open();
      });
      logFailure(refreshed, '刷新用户失败');
    }

    const storedUser = await session.storedUser();
    if (storedUser !== undefined) {
      if (storedUser !== null && session.writes === writesBefore) logFailure(this.setUser(storedUser), '恢复用户失败');
      chat.connection.open();
    }

    const cityId = await place.stored();
    if (cityId !== null) logFailure(place.setCityId(cityId), '恢复城市失败');
  }

  async setToken(token: string): Promise<void> {
    const { session, chat } = this.parts;
    // The chat belongs to the login it was opened with: another token (or none) ends it.
    if (token !== session.token) chat.end();
    session.token = token;
    await session.keepToken(token);
    await this.updateUserInfo();
    session.changed();
  }

  async setUser(user: User | null): Promise<void> {
    const { deps, session, chat, compare } = this.parts;
    const held = session.user;
    const switched = user === null || held === null || !sameUserId(user.user_id, held.user_id);
    session.putUser(user);
    if (deps.kept) logFailure(deps.kept.setOwner(user?.user_id ?? null), '离线内容切换失败');
    chat.userChanged(user?.user_id ?? null, switched);
    if (user === null) compare.unload();
    else logFailure(compare.load(user.user_id), '读取对比房源失败');
    await session.keepUser(user);
    session.changed();
  }

  /**
   * Reloads the user record for the token. True when the token was accepted; a refused token is
   * emptied with the toast "登录状态过期". A malformed answer or a failed request rejects and
   * changes nothing.
   */
  async updateUserInfo(): Promise<boolean> {
    const { deps, session } = this.parts;
    log('更新用户');
    const token = session.token;
    if (token === null || token === '') {
      await this.setUser(null);
      return false;
    }
    log('更新用户');
    const answer = await fetchUser(deps.http, token);
    log(loggable(answer));
    if (session.token !== token) {
      // A login or logout happened meanwhile; this answer is about a token no longer held.
      log('忽略旧令牌的用户记录');
      return false;
    }
    if (answer === null) throw new Error('用户记录: 无效的回答');
    if (answer.status) {
      const user = answer.user;
      if (user === null) throw new Error('用户记录: 无效的用户记录');
      user.user_avatar = avatarAddress(user.user_avatar, this.parts.imageBase);
      log(loggable(user));
      await this.setUser(user);
      return true;
    }
    await this.setToken('');
    deps.toast('登录状态过期');
    return false;
  }

  /**
   * Empties the token and clears the user; the chat connection closes and its lists empty at once.
   * Then, without waiting, asks the service to end the token, which only the local back end does.
   */
  async signOut(): Promise<void> {
    const token = this.parts.session.token;
    await this.setToken('');
    if (token !== null && token !== '') void endSession(this.parts.deps.http, token).catch(() => undefined);
  }

  /** After the account was deleted: signs out, and removes what the device kept of that user. */
  async forgetDeletedAccount(): Promise<void> {
    const user = this.parts.session.user?.user_id ?? null;
    await this.signOut();
    if (user !== null) await this.parts.deps.storage.removeWhere((key) => isUserKey(user, key));
  }

  /**
   * The service refused the chat's token. The login is checked once: a refused one signs out (with
   * its toast), a valid one connects again; when the check itself fails, the usual retry follows.
   */
  async recheckLogin(): Promise<void> {
    const { session, chat } = this.parts;
    let valid: boolean;
    try {
      valid = await this.updateUserInfo();
    } catch (error) {
      log('检查登录失败', error);
      chat.connection.reconnectLater();
      return;
    }
    if (valid && session.isLoggedIn) chat.connection.reconnectLater();
  }
}
