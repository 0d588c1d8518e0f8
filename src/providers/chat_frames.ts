// The chat socket's frames and the event bus, as plain functions: reading a received frame,
// applying it to the chat lists, and the frames the app sends.
import type { IncomingFrame, ListFrame, ServiceError } from '@contract/frames';
import mitt, { type Emitter, type Handler, type WildcardHandler } from 'mitt';

import { isRecord, readCount, readList, readText } from '@/types/read';
import {
  type ChatMessage,
  type Conversation,
  readChatMessage,
  readConversation,
  readUserId,
  sameUserId,
  type UserId,
} from '@/types/records';
import { log } from '@/util/log';

export type ChatEvents = {
  connect: undefined;
  message_list: undefined;
  chat_push_message: undefined;
  chat_load: undefined;
  chat_load_over: undefined;
  /** A voice bubble started playing: the others stop. */
  playVoice: { type: 'playVoice'; id: UserId };
  /** The service refused something the app sent. */
  service_error: ServiceError;
};

export type ChatEventName = Exclude<keyof ChatEvents, 'playVoice' | 'service_error'>;

export type EventBus = Emitter<ChatEvents>;

/**
 * A mitt bus whose `emit` delivers after the firing code has returned, so a listener sees the
 * state already updated. A listener that throws is logged and does not stop the others.
 */
export function createEventBus(): EventBus {
  const inner = mitt<ChatEvents>();
  const deliver = (type: keyof ChatEvents, event: ChatEvents[keyof ChatEvents]) => {
    const own = (inner.all.get(type) ?? []) as Handler<ChatEvents[keyof ChatEvents]>[];
    const all = (inner.all.get('*') ?? []) as WildcardHandler<ChatEvents>[];
    for (const handler of [...own]) {
      try {
        handler(event);
      } catch (error) {
        log('事件处理失败', String(type), error);
      }
    }
    for (const handler of [...all]) {
      try {
        handler(type, event);
      } catch (error) {
        log('事件处理失败', String(type), error);
      }
    }
  };
  return {
    all: inner.all,
    on: inner.on,
    off: inner.off,
    emit(type: keyof ChatEvents, event?: ChatEvents[keyof ChatEvents]) {
      void Promise.resolve().then(() => deliver(type, event));
    },
  };
}

/** The "load older messages" marker when nothing is loaded yet. */
export const NO_END_TIME = 999999999999;

/** `end_time` of a history request: the oldest loaded message's time. */
export function endTime(messages: readonly ChatMessage[]): number {
  return messages.length === 0 ? NO_END_TIME : messages[0].insert_time;
}

function numericId(id: UserId): number | null {
  const value = typeof id === 'number' ? id : Number(id);
  return Number.isFinite(value) && String(id).trim() !== '' ? value : null;
}

/** Service ids grow with every message; ids that are not numbers keep their place. */
function compareIds(a: ChatMessage, b: ChatMessage): number {
  const x = numericId(a.message_id);
  const y = numericId(b.message_id);
  return x === null || y === null ? 0 : x - y;
}

/**
 * `first` and then `second` as one list, oldest first, each message once: a message that comes
 * again (by id) takes its newer copy's content but keeps its place.
 */
export function mergeMessages(first: readonly ChatMessage[], second: readonly ChatMessage[]): ChatMessage[] {
  if (second.length === 0) return [...first];
  if (first.length === 0 && second.length === 1) return [...second];
  const byId = new Map<string, ChatMessage>();
  for (const message of [...first, ...second]) byId.set(String(message.message_id), message);
  const merged = [...byId.values()];
  // Ordered already in the usual cases (a page in front, a push behind): then no sort is needed.
  for (let i = 1; i < merged.length; i++) {
    if (compareIds(merged[i - 1], merged[i]) > 0) return merged.sort(compareIds);
  }
  return merged;
}

/** The newest and the oldest message held, by id, for the reconnect and page requests. */
export function newestId(messages: readonly ChatMessage[]): UserId | undefined {
  return messages.length === 0 ? undefined : messages[messages.length - 1].message_id;
}

export function oldestId(messages: readonly ChatMessage[]): UserId | undefined {
  return messages.length === 0 ? undefined : messages[0].message_id;
}

/** The badge count: 99 when the service sends a text, else a whole number of at least 0. */
export function unreadFrom(num: unknown): number {
  return typeof num === 'string' ? 99 : readCount(num);
}

/** A decoded frame the app acts on, or null for anything else (unknown types included). */
export function readFrame(frame: unknown): IncomingFrame | null {
  if (!isRecord(frame) || typeof frame.type !== 'string') return null;
  switch (frame.type) {
    case 'message_list':
      return {
        type: 'message_list',
        unreadCount: unreadFrom(frame.num),
        conversations: readList(frame.message_lists, readConversation),
      };
    case 'init_chat_msg': {
      const after = readUserId(frame.after_id);
      return { type: 'init_chat_msg', messages: readList(frame.data, readChatMessage), ...(after === null ? {} : { after }) };
    }
    case 'chat_msg':
      return { type: 'chat_msg', messages: readList(frame.data, readChatMessage) };
    case 'push_message': {
      const message = readChatMessage(frame.message);
      return message === null ? null : { type: 'push_message', message };
    }
    case 'error':
      return {
        type: 'error',
        error: {
          msg: readText(frame.msg),
          clientId: typeof frame.client_id === 'string' && frame.client_id !== '' ? frame.client_id : null,
          final: frame.final !== false,
        },
      };
    default:
      return null;
  }
}

export interface ChatLists {
  unreadCount: number;
  conversations: Conversation[];
  chatMessages: ChatMessage[];
}

export interface FrameEffect {
  lists: ChatLists;
  events: ChatEventName[];
  /** Whether the conversation list is to be asked for again. */
  refresh: boolean;
}

/** Whether a message is of the chat with `peer` (any message, while no chat is named). */
export function belongsTo(message: ChatMessage, peer: UserId | null): boolean {
  return peer === null || sameUserId(message.from_user, peer) || sameUserId(message.to_user, peer);
}

/**
 * What a frame does to the chat lists. `openPeer` is the other party of the open chat, if any: a
 * message pushed from another conversation does not join the open one. A history answer goes
 * through the chat's sync (chat_sync), and so does an older page it asked for.
 */
export function applyFrame(
  lists: ChatLists,
  frame: Exclude<ListFrame, { type: 'init_chat_msg' }>,
  openPeer: UserId | null,
): FrameEffect {
  switch (frame.type) {
    case 'message_list':
      return {
        lists: { ...lists, unreadCount: frame.unreadCount, conversations: frame.conversations },
        events: ['message_list'],
        refresh: false,
      };
    case 'chat_msg':
      if (frame.messages.length === 0) return { lists, events: ['chat_load_over'], refresh: false };
      return {
        lists: { ...lists, chatMessages: mergeMessages(frame.messages, lists.chatMessages) },
        events: ['chat_load'],
        refresh: false,
      };
    case 'push_message':
      return {
        lists: belongsTo(frame.message, openPeer)
          ? { ...lists, chatMessages: mergeMessages(lists.chatMessages, [frame.message]) }
          : lists,
        events: ['chat_push_message'],
        refresh: true,
      };
  }
}
