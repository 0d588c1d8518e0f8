// What the open chat's sync asks of its owner (the chat store).
import type { ClientFrame as OutgoingFrame } from '@contract/frames';

import type { ChatEventName } from '@/providers/chat_frames';
import type { ChatMessage, UserId } from '@/types/records';

export interface ChatSyncHost {
  /** Writes a frame on the open connection; false when there is none. */
  send(frame: OutgoingFrame): boolean;
  token(): string | null;
  me(): UserId | null;
  /** The open chat's messages, oldest first. */
  messages(): ChatMessage[];
  /** The open chat's messages changed: they are taken, the events fired and the screens told. */
  show(messages: ChatMessage[], events: ChatEventName[]): void;
  /** Something shown changed (the gap). */
  changed(): void;
  refreshList(): void;
  /** The resync of a new connection is over: what waited for it may go. */
  released(): void;
}
