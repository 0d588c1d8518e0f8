// The signed-in user's conversation list and the newest messages of their last chats, kept with
// the other answers so the chat screens still read something without a network. Writes of a
// busy chat are gathered: one write per chat at most every half second.
import type { KeptAnswers } from '@/api/kept_answers';
import { KEPT_CONVERSATIONS_KEY, keptChatKey } from '@/providers/preference_keys';
import { readList } from '@/types/read';
import { type ChatMessage, type Conversation, readChatMessage, readConversation, type UserId } from '@/types/records';

/** Messages kept of one chat, the newest. */
export const KEPT_MESSAGES = 200;
const WRITE_DELAY_MS = 500;

export interface KeptList<T> {
  items: T[];
  at: number;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class KeptChats {
  private readonly due = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly store: KeptAnswers) {}

  keepConversations(conversations: readonly Conversation[]): void {
    this.later(KEPT_CONVERSATIONS_KEY, JSON.stringify(conversations), 1);
  }

  keepMessages(peer: UserId, messages: readonly ChatMessage[]): void {
    const newest = messages.slice(-KEPT_MESSAGES);
    if (newest.length > 0) this.later(keptChatKey(peer), JSON.stringify(newest), newest.length);
  }

  async conversations(): Promise<KeptList<Conversation> | null> {
    const kept = await this.store.read(KEPT_CONVERSATIONS_KEY, true);
    return kept === null ? null : { items: readList(parse(kept.text), readConversation), at: kept.at };
  }

  async messages(peer: UserId): Promise<KeptList<ChatMessage> | null> {
    const kept = await this.store.read(keptChatKey(peer), true);
    return kept === null ? null : { items: readList(parse(kept.text), readChatMessage), at: kept.at };
  }

  /** Forgets the writes still due: at a sign-out they belong to the user who leaves. */
  cancel(): void {
    for (const timer of this.due.values()) clearTimeout(timer);
    this.due.clear();
  }

  private later(key: string, text: string, rows: number): void {
    const owner = this.store.owner;
    const pending = this.due.get(key);
    if (pending !== undefined) clearTimeout(pending);
    const write = () => {
      this.due.delete(key);
      void this.store.keep(key, text, { group: 'chats', personal: true, rows }, owner);
    };
    this.due.set(key, setTimeout(write, WRITE_DELAY_MS));
  }
}
