// The chat socket's frames and the event bus, as plain functions: reading a received frame,
// applying it to the chat lists, and the frames the app sends.
import mitt, { type Emitter, type Handler, type WildcardHandler } from 'mitt';

import { isRecord, readCount, readList, readText } from '@/types/read';
import {
  readChatMessage,
  readConversation,
  sameUserId,
  type ChatMessage,
  type Conversation,
  type UserId,
  type VoiceContent,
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

/** Frames the app sends; keys in the order the service documents them. */
export type OutgoingFrame =
  | { type: 'poll' | 'refresh_message_list' | 'chat_out'; token: string | null }
  | { type: 'chat_in' | 're_chat_in'; chat_user: UserId; token: string | null }
  | { type: 'load_chat_msg'; end_time: number }
  | { type: 'send_msg'; to_user: UserId; from_user: UserId; message_type: 'text'; message_content: string }
  | { type: 'send_msg'; to_user: UserId; from_user: UserId; message_type: 'voice'; message_content: VoiceContent };

/** A refusal the service sends as an "error" frame, with its reason. */
export interface ServiceError {
  msg: string;
}

/** Frames that change the chat lists. */
export type ListFrame =
  | { type: 'message_list'; unreadCount: number; conversations: Conversation[] }
  | { type: 'init_chat_msg'; messages: ChatMessage[] }
  | { type: 'chat_msg'; messages: ChatMessage[] }
  | { type: 'push_message'; message: ChatMessage };

export type IncomingFrame = ListFrame | { type: 'error'; error: ServiceError };

/** The "load older messages" marker when nothing is loaded yet. */
export const NO_END_TIME = 999999999999;

/** `end_time` of a history request: the oldest loaded message's time. */
export function endTime(messages: readonly ChatMessage[]): number {
  return messages.length === 0 ? NO_END_TIME : messages[0].insert_time;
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
    case 'init_chat_msg':
    case 'chat_msg':
      return { type: frame.type, messages: readList(frame.data, readChatMessage) };
    case 'push_message': {
      const message = readChatMessage(frame.message);
      return message === null ? null : { type: 'push_message', message };
    }
    case 'error':
      return { type: 'error', error: { msg: readText(frame.msg) } };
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

function belongsTo(message: ChatMessage, peer: UserId | null): boolean {
  return peer === null || sameUserId(message.from_user, peer) || sameUserId(message.to_user, peer);
}

/**
 * What a frame does to the chat lists. `openPeer` is the other party of the open chat, if any: a
 * message pushed from another conversation does not join the open one.
 */
export function applyFrame(lists: ChatLists, frame: ListFrame, openPeer: UserId | null): FrameEffect {
  switch (frame.type) {
    case 'message_list':
      return {
        lists: { ...lists, unreadCount: frame.unreadCount, conversations: frame.conversations },
        events: ['message_list'],
        refresh: false,
      };
    case 'init_chat_msg':
      return { lists: { ...lists, chatMessages: frame.messages }, events: ['chat_push_message'], refresh: false };
    case 'chat_msg':
      if (frame.messages.length === 0) return { lists, events: ['chat_load_over'], refresh: false };
      return {
        lists: { ...lists, chatMessages: [...frame.messages, ...lists.chatMessages] },
        events: ['chat_load'],
        refresh: false,
      };
    case 'push_message':
      return {
        lists: belongsTo(frame.message, openPeer)
          ? { ...lists, chatMessages: [...lists.chatMessages, frame.message] }
          : lists,
        events: ['chat_push_message'],
        refresh: true,
      };
  }
}
