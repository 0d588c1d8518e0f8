// The history requests of the chat that are still unanswered, and the watch that gives them up
// when their answer does not come (a service may drop frames).
import { type ChatMessage, sameUserId, type UserId } from '@/types/records';

/** A history request without an answer this long is taken as lost. */
export const HISTORY_ANSWER_MS = 10000;

/** What a history answer ("init_chat_msg") is expected for. */
export interface HistoryRequest {
  /** "open": the user entered the chat; "resync": back after a reconnect, or checking; "probe": reading a chat not open. */
  kind: 'open' | 'resync' | 'probe';
  peer: UserId;
  /** The resync point sent. */
  after?: UserId;
  at: number;
}

/** A page of older messages asked for, just above the message `anchor` of the open chat. */
export interface PageRequest {
  peer: UserId;
  anchor: UserId;
  /** The end_time sent. */
  endTime: number;
  at: number;
}

/** What the watch gave up, as of the chat open then (`peer`). */
export interface LostRequests {
  probes: HistoryRequest[];
  peer: UserId | null;
  /** When the newest lost request of the open chat was made; null when none of it was lost. */
  chatAt: number | null;
  /** Whether a page request was among them. */
  pages: boolean;
}

export class HistoryRequests {
  private readonly histories: HistoryRequest[] = [];
  private readonly pages: PageRequest[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `openChat` is the chat open now; `lost` is told what was given up. */
  constructor(
    private readonly openChat: () => UserId | null,
    private readonly lost: (lost: LostRequests) => void,
  ) {}

  get pagePending(): boolean {
    return this.pages.length > 0;
  }

  expectHistory(request: HistoryRequest): void {
    this.histories.push(request);
    this.watch();
  }

  expectPage(request: PageRequest): void {
    this.pages.push(request);
    this.watch();
  }

  historyFor(peer: UserId): boolean {
    return this.histories.some((request) => sameUserId(request.peer, peer));
  }

  probing(): boolean {
    return this.histories.some((request) => request.kind === 'probe');
  }

  /** The request a history answer ("init_chat_msg") answers: the oldest of the peer its messages are with (`me` being the user). */
  takeAnswered(messages: readonly ChatMessage[], me: UserId | null): HistoryRequest | null {
    const first = messages[0];
    const peer = first === undefined ? null : sameUserId(first.from_user, me) ? first.to_user : first.from_user;
    const index = peer === null ? 0 : this.histories.findIndex((request) => sameUserId(request.peer, peer));
    if (index < 0 || index >= this.histories.length) return null;
    return this.histories.splice(0, index + 1)[index];
  }

  takePage(): PageRequest | undefined {
    return this.pages.shift();
  }

  /** The connection went: nothing asked on it will be answered. */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.histories.length = 0;
    this.pages.length = 0;
  }

  private watch(): void {
    const first = Math.min(...[...this.histories, ...this.pages].map((request) => request.at));
    if (this.timer !== null || !Number.isFinite(first)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = Date.now();
      const lost = (request: { at: number }) => now - request.at >= HISTORY_ANSWER_MS;
      const probes = this.histories.filter((request) => lost(request) && request.kind === 'probe');
      const peer = this.openChat();
      const ofChat = [...this.histories, ...this.pages].filter(
        (request) => lost(request) && !('kind' in request && request.kind === 'probe') && peer !== null && sameUserId(request.peer, peer),
      );
      const pages = this.pages.length;
      this.histories.splice(0, this.histories.length, ...this.histories.filter((request) => !lost(request)));
      this.pages.splice(0, this.pages.length, ...this.pages.filter((request) => !lost(request)));
      const chatAt = ofChat.length > 0 ? Math.max(...ofChat.map((request) => request.at)) : null;
      this.lost({ probes, peer, chatAt, pages: pages !== this.pages.length });
      this.watch();
    }, Math.max(0, first + HISTORY_ANSWER_MS - Date.now()));
  }
}
