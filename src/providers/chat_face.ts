// The chat half of the app state's face: the chat lists, the connection and what the chat screens
// ask of them, delegating to the chat store. CommonProvider is this face with the session and the
// place added.
import type { ClientFrame as OutgoingFrame } from '@contract/frames';

import type { WebSocketLike } from '@/platform/web_socket';
import type { ChatDrafts } from '@/providers/chat_drafts';
import type { EventBus } from '@/providers/chat_frames';
import type { ChatGap } from '@/providers/chat_history';
import type { ChatOutbox } from '@/providers/chat_outbox';
import type { ChatStore } from '@/providers/chat_store';
import type { ConnectionState } from '@/providers/connection_callbacks';
import { readIncoming } from '@/providers/frame_decode';
import type { ChatDraft, PendingMessage } from '@/providers/outbox_entry';
import type { ChatMessage, Conversation, UserId } from '@/types/records';

const SETTLE_MS = 300;

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

export class ChatFace {
  constructor(
    readonly chat: ChatStore,
    private readonly drafts: ChatDrafts,
  ) {}

  get unreadCount(): number {
    return this.chat.lists.unreadCount;
  }

  set unreadCount(count: number) {
    this.chat.lists.unreadCount = count;
    this.chat.written();
  }

  get conversations(): Conversation[] {
    return this.chat.lists.conversations;
  }

  set conversations(conversations: Conversation[]) {
    this.chat.lists.conversations = conversations;
    this.chat.written();
  }

  get chatMessages(): ChatMessage[] {
    return this.chat.lists.chatMessages;
  }

  set chatMessages(messages: ChatMessage[]) {
    this.chat.lists.chatMessages = messages;
    this.chat.written();
  }

  /** The device has no network (as far as the connectivity seam knows). */
  get offline(): boolean {
    return this.chat.offline;
  }

  get eventBus(): EventBus {
    return this.chat.eventBus;
  }

  /** Messages sent and not yet confirmed by the service, of the signed-in user. */
  get outbox(): ChatOutbox {
    return this.chat.outbox;
  }

  /** While the network is gone, the time the conversation list shown was fetched; null while live. */
  get conversationsKeptAt(): number | null {
    return this.chat.getSnapshot().conversationsKeptAt;
  }

  /** While the network is gone, the time the open chat's messages shown were fetched; null while live. */
  get chatMessagesKeptAt(): number | null {
    return this.chat.getSnapshot().chatMessagesKeptAt;
  }

  /** The chat socket of the current attempt or connection. */
  get socket(): WebSocketLike | null {
    return this.chat.connection.socket;
  }

  get pollTimer(): ReturnType<typeof setInterval> | null {
    return this.chat.connection.pollTimer;
  }

  /** Connecting, open or closed; each change is followed by a notification. */
  get connectionState(): ConnectionState {
    return this.chat.connection.state;
  }

  /** The other party of the open chat, from the last "chat_in" or "re_chat_in". */
  get chatPeer(): UserId | null {
    return this.chat.sync.peer;
  }

  /** The part of the open chat not loaded (shown as a row of its own), or null. */
  get chatGap(): ChatGap | null {
    return this.chat.sync.gap;
  }

  /** Opens the chat connection while logged in, replacing an earlier one. */
  async initSocket(): Promise<void> {
    this.chat.connection.open();
  }

  /** Applies one decoded received frame; anything the app does not know is ignored. */
  onMessage(frame: unknown): void {
    const read = readIncoming(frame);
    if (read !== null) this.chat.apply(read);
  }

  /** Sends a frame on the open connection. False when there is none: the frame is dropped. */
  sendMessage(frame: OutgoingFrame): boolean {
    return this.chat.send(frame);
  }

  /**
   * Asks for the conversation list (one request unanswered at most, and one more after it);
   * settles 300 ms later so a pull-to-refresh stays visible.
   */
  refreshMessage(): Promise<void> {
    this.chat.requestList();
    return settle();
  }

  /** Asks for the page of history before the oldest loaded message; settles 300 ms later. */
  loadMessage(): Promise<void> {
    this.chat.sync.loadOlder();
    return settle();
  }

  /** Loads the open chat's gap again (its row was reached or tapped). */
  loadGap(): void {
    this.chat.sync.loadGap();
  }

  /** Enters the chat with `peer`; what another chat left behind goes first. */
  chatIn(peer: UserId): void {
    this.chat.chatIn(peer);
  }

  /** Enters the chat again after a reconnect, naming the newest message held (or `after`). */
  reChatIn(peer: UserId, after?: UserId): void {
    this.chat.reChatIn(peer, after);
  }

  /**
   * Sends a message to `peer` through the outbox: it is shown pending at once and goes out now or
   * when the connection returns. A voice message whose upload is still due passes null content
   * and its recording. Null when nobody is signed in.
   */
  sendChat(peer: UserId, message: ChatDraft): PendingMessage | null {
    return this.chat.sendChat(peer, message);
  }

  /** The unsent text of the chat with `peer`, of the signed-in user. */
  loadDraft(peer: UserId): Promise<string> {
    return this.drafts.load(peer);
  }

  saveDraft(peer: UserId, text: string): Promise<void> {
    return this.drafts.save(peer, text);
  }

  /** Leaves the open chat: its messages are dropped without a notification. */
  chatOut(): void {
    this.chat.chatOut();
  }
}
