// Every key the app stores under in the device's preferences (and, for the token, its secure
// store), so that what one part writes another finds, and an account's own keys can be told apart.
import type { UserId } from '@/types/records';

/** The login token; an empty text is what a sign-out leaves. */
export const TOKEN_KEY = 'token';
/** The signed-in user's record, as JSON text. */
export const USER_KEY = 'user';
/** The city chosen last, as a decimal integer. */
export const CITY_KEY = 'city_id';
/** Set to "absent", the development WeChat stand-in plays a phone without WeChat. */
export const DEV_WECHAT_KEY = 'dev_wechat';
/** The index of the answers kept for reading without a network, and the prefix of each kept answer. */
export const KEPT_INDEX_KEY = 'kept:index';
export const KEPT_PREFIX = 'kept:';
/** Among the kept answers: the conversation list, and the newest messages of each chat. */
export const KEPT_CONVERSATIONS_KEY = 'chat:conversations';

export function keptChatKey(peer: UserId): string {
  return `chat:with:${String(peer)}`;
}

/** The user's messages not yet confirmed by the service. */
export function outboxKey(user: UserId): string {
  return `chat_outbox:${String(user)}`;
}

function draftPrefix(user: UserId): string {
  return `chat_draft:${String(user)}:`;
}

/** The user's unsent text in the chat with `peer`. */
export function draftKey(user: UserId, peer: UserId): string {
  return `${draftPrefix(user)}${String(peer)}`;
}

/** The user's saved listing searches (filter choices only, so they stay across a sign-out). */
export function savedSearchesKey(user: UserId): string {
  return `saved_searches:${String(user)}`;
}

/** The listings the user put side by side. */
export function compareKey(user: UserId): string {
  return `compare:${String(user)}`;
}

/** Whether a preferences key holds something of this user's own (cleared when the account is deleted). */
export function isUserKey(user: UserId, key: string): boolean {
  return key === outboxKey(user) || key === savedSearchesKey(user) || key === compareKey(user) || key.startsWith(draftPrefix(user));
}
