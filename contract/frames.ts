// The chat socket's frames (JSON text frames at /wss), both ways. `ClientFrame` is what an app
// sends and the back end narrows untrusted text into; `ServiceFrame` is what a service sends;
// `IncomingFrame` is a service frame as the app's reader hands it on. Keys and frames marked
// "addition" are the local back end's own: a service of the plain contract neither sends nor
// reads them, and the app stays correct without them.
import type { ChatMessage, Conversation, UserId, VoiceContent } from './records';

/** Frames an app sends; keys in the order the service documents them. */
export type ClientFrame =
  | { type: 'poll' | 'refresh_message_list' | 'chat_out'; token: string | null }
  | { type: 'chat_in'; chat_user: UserId; token: string | null }
  /** Addition `after_id`: the newest stored message held, so the service sends only what came after it. */
  | { type: 're_chat_in'; chat_user: UserId; token: string | null; after_id?: UserId }
  /** Addition `before_id`: the oldest stored message held; the service pages back from it. */
  | { type: 'load_chat_msg'; end_time: number; before_id?: UserId }
  | SendFrame;

/** Addition `client_id`: the app's own id of the message, echoed in the stored message. */
export type SendFrame =
  | { type: 'send_msg'; to_user: UserId; from_user: UserId; message_type: 'text'; message_content: string; client_id?: string }
  | {
      type: 'send_msg';
      to_user: UserId;
      from_user: UserId;
      message_type: 'voice';
      message_content: VoiceContent;
      client_id?: string;
    };

/** Frames a service sends. */
export type ServiceFrame =
  /** `num`: the unread total; some services send a text for "many". */
  | { type: 'message_list'; num: number | string; message_lists: Conversation[] }
  /** Addition `after_id`: echoes a resync's `after_id`; the answer then holds only what came after it. */
  | { type: 'init_chat_msg'; data: ChatMessage[]; after_id?: number }
  | { type: 'chat_msg'; data: ChatMessage[] }
  | { type: 'push_message'; message: ChatMessage }
  /**
   * Addition: a refusal of something the app sent. `client_id` names the refused message; `final`
   * is false for a passing refusal (a rate limit), after which a resend may succeed.
   */
  | { type: 'error'; msg: string; client_id?: string; final: boolean };

/** A refusal the service sent as an "error" frame, as the app reads it. */
export interface ServiceError {
  msg: string;
  clientId: string | null;
  final: boolean;
}

/** Service frames that change the chat lists, as the app reads them. */
export type ListFrame =
  | { type: 'message_list'; unreadCount: number; conversations: Conversation[] }
  /** `after`: the answer holds everything after this message (a resync answered in full). */
  | { type: 'init_chat_msg'; messages: ChatMessage[]; after?: UserId }
  | { type: 'chat_msg'; messages: ChatMessage[] }
  | { type: 'push_message'; message: ChatMessage };

/** A service frame as the app's reader hands it on. */
export type IncomingFrame = ListFrame | { type: 'error'; error: ServiceError };
