// Readers of the account and chat records, whose types are the contract's. The readers take untyped
// JSON (a reply, a stored text's decoded value, a socket frame) and never throw: a record without
// an identity is null, any other missing or malformed key becomes an empty text, zero or null.
import type { ChatMessage, Conversation, Peer, User, UserId, VoiceContent } from '@contract/records';

import { isRecord, readCount, readNumber, readText } from '@/types/read';

export type { ChatMessage, Conversation, Peer, User, UserId, VoiceContent } from '@contract/records';

/** A city of the city map, in the order the service lists them. */
export interface City {
  /** The city id as decimal text, as the map's key. */
  id: string;
  name: string;
}

export type CityMap = readonly City[];

export function readUserId(value: unknown): UserId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** Ids from the service may come as 7 or "7": both name the same user. */
export function sameUserId(a: UserId | null, b: UserId | null): boolean {
  return a !== null && b !== null && String(a) === String(b);
}

export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const userId = readUserId(value.user_id);
  if (userId === null) return null;
  return {
    user_id: userId,
    user_phone: readText(value.user_phone),
    user_nickname: readText(value.user_nickname),
    user_avatar: readText(value.user_avatar),
    user_type: typeof value.user_type === 'number' && Number.isFinite(value.user_type) ? value.user_type : 0,
    user_certification:
      typeof value.user_certification === 'number' && Number.isFinite(value.user_certification)
        ? value.user_certification
        : null,
  };
}

export function readPeer(value: unknown): Peer | null {
  if (!isRecord(value)) return null;
  const userId = readUserId(value.user_id);
  if (userId === null) return null;
  return { user_id: userId, user_nickname: readText(value.user_nickname), user_avatar: readText(value.user_avatar) };
}

function readVoice(value: Record<string, unknown>): VoiceContent {
  return { path: readText(value.path), duration: readNumber(value.duration, 0), fileSize: readNumber(value.fileSize, 0) };
}

export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const messageId = readUserId(value.message_id);
  if (messageId === null) return null;
  const content = value.message_content;
  return {
    message_id: messageId,
    message_type: readText(value.message_type),
    message_content: isRecord(content) ? readVoice(content) : readText(content),
    from_user: readUserId(value.from_user),
    to_user: readUserId(value.to_user),
    insert_time: readNumber(value.insert_time, 0),
    message_read: readNumber(value.message_read, 0),
    ...(typeof value.client_id === 'string' && value.client_id !== '' ? { client_id: value.client_id } : {}),
  };
}

export function readConversation(value: unknown): Conversation | null {
  const peer = readPeer(value);
  if (peer === null || !isRecord(value)) return null;
  return { ...peer, message: readChatMessage(value.message), not_read_num: readCount(value.not_read_num) };
}
