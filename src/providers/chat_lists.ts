// The chat lists shown: the unread count, the conversation list and the open chat's messages, with
// when each list was fetched, kept on the device as they change and read back while offline.
import type { ChatEventName, ChatLists, EventBus } from '@/providers/chat_frames';
import type { KeptChats } from '@/providers/kept_chats';
import { type ChatMessage, type Conversation, type UserId } from '@/types/records';

export class HeldChatLists implements ChatLists {
  unreadCount = 0;
  conversations: Conversation[] = [];
  chatMessages: ChatMessage[] = [];
  /** When the conversation list and the open chat's messages were fetched. */
  conversationsAt: number | null = null;
  chatMessagesAt: number | null = null;
  /** The conversation list shown is not the service's latest: ask for it once connected. */
  conversationsStale = false;

  constructor(
    private readonly kept: KeptChats | null,
    private readonly eventBus: EventBus,
  ) {}

  /** The lists as they are now, for a frame to work on. */
  current(): ChatLists {
    return { unreadCount: this.unreadCount, conversations: this.conversations, chatMessages: this.chatMessages };
  }

  /** Takes the lists a frame made (in the chat with `peer`, when one is open) and fires its events. */
  take(lists: ChatLists, events: readonly ChatEventName[], peer: UserId | null): void {
    this.unreadCount = lists.unreadCount;
    if (lists.conversations !== this.conversations) {
      this.conversations = lists.conversations;
      this.conversationsAt = Date.now();
      this.conversationsStale = false;
      this.kept?.keepConversations(this.conversations);
    }
    if (lists.chatMessages !== this.chatMessages) {
      this.chatMessages = lists.chatMessages;
      this.chatMessagesAt = Date.now();
      if (peer !== null) this.kept?.keepMessages(peer, this.chatMessages);
    }
    for (const event of events) this.eventBus.emit(event);
  }

  /** A chat entered or left: its messages go, and so does when they were fetched. */
  dropMessages(): void {
    this.chatMessages = [];
    this.chatMessagesAt = null;
  }

  /** The chat ended (a sign-out): every list empties. */
  clear(): void {
    this.unreadCount = 0;
    this.conversations = [];
    this.dropMessages();
    this.conversationsAt = null;
    this.conversationsStale = false;
  }

  /** The writes still due belong to a user who left. */
  cancelKeeping(): void {
    this.kept?.cancel();
  }

  /**
   * The kept conversation list, until the service sends the live one; `current` says whether it is
   * still wanted once read. True when it was put in place.
   */
  async restoreConversations(current: () => boolean): Promise<boolean> {
    const kept = await this.kept?.conversations();
    if (!kept || !current() || this.conversationsAt !== null) return false;
    this.conversations = kept.items;
    this.conversationsAt = kept.at;
    this.conversationsStale = true;
    return true;
  }

  /** The kept messages of a chat entered without a connection, until the service sends the history. */
  async restoreMessages(peer: UserId, current: () => boolean): Promise<boolean> {
    const kept = await this.kept?.messages(peer);
    if (!kept || !current() || this.chatMessagesAt !== null) return false;
    this.chatMessages = kept.items;
    this.chatMessagesAt = kept.at;
    return true;
  }
}
