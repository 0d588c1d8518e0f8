// Keeps the open chat in step with the service across connections: the open chat, its history
// answers, the resync before the outbox goes out, paging over a gap, doubts settled by a history.
import type { ClientFrame as OutgoingFrame } from '@contract/frames';

import { belongsTo, endTime, newestId, oldestId } from '@/providers/chat_frames';
import type { ChatGap } from '@/providers/chat_history';
import type { ChatOutbox } from '@/providers/chat_outbox';
import type { ChatSyncHost } from '@/providers/chat_sync_host';
import { type HistoryRequest, HistoryRequests, type LostRequests, type PageRequest } from '@/providers/history_requests';
import { indexIn, LoadedSpan } from '@/providers/loaded_span';
import { type ChatMessage, sameUserId, type UserId } from '@/types/records';

/** On a new connection the outbox waits this long at most for the open chat's resync. */
export const RESYNC_WAIT_MS = 10000;
/** The pause between two pages fetched to close a gap (at most GAP_PAGES of them). */
export const GAP_PAGE_MS = 150;

export class ChatSync {
  private openChat: UserId | null = null;
  private readonly span = new LoadedSpan();
  /** When the open chat's newest history was asked for, of the last one answered. */
  private syncedAt: number | null = null;
  /** The open chat's history has been answered on this connection. */
  private synced = false;
  /** The open chat was entered again on this connection after its answer did not come. */
  private reentered = false;
  /** The newest message of the open chat held when the connection opened. */
  private resyncPoint: UserId | undefined;
  private readonly requests = new HistoryRequests(
    () => this.openChat,
    (lost) => this.requestsLost(lost),
  );
  private connected = false;
  private resyncTimer: ReturnType<typeof setTimeout> | null = null;
  private gapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: ChatSyncHost,
    private readonly outbox: ChatOutbox,
  ) {}

  /** The other party of the chat the user has open. */
  get peer(): UserId | null {
    return this.openChat;
  }

  get gap(): ChatGap | null {
    return this.span.gap;
  }

  /** A frame the app sends names the chat it opens or leaves. */
  named(frame: OutgoingFrame): void {
    if (frame.type === 'chat_in' || frame.type === 're_chat_in') this.openChat = frame.chat_user;
    else if (frame.type === 'chat_out') this.openChat = null;
  }

  /** The user enters the chat with `peer` (its messages were emptied); false when nothing could be sent. */
  enter(peer: UserId): boolean {
    this.reset();
    const frame: OutgoingFrame = { type: 'chat_in', chat_user: peer, token: this.host.token() };
    this.named(frame);
    const sent = this.host.send(frame);
    if (sent) this.requests.expectHistory({ kind: 'open', peer, at: Date.now() });
    return sent;
  }

  /** Enters the chat again, naming the newest message held (or `after`). */
  reEnter(peer: UserId, after: UserId | undefined = newestId(this.host.messages())): void {
    const frame: OutgoingFrame = { type: 're_chat_in', chat_user: peer, token: this.host.token(), ...(after === undefined ? {} : { after_id: after }) };
    this.named(frame);
    if (this.host.send(frame)) this.requests.expectHistory({ kind: 'resync', peer, ...(after === undefined ? {} : { after }), at: Date.now() });
  }

  /** The user left the chat (its "chat_out" is sent). */
  left(): void {
    this.reset();
    // Entries to other chats may wait for a chat to be closed, to read their history.
    this.outbox.pump();
  }

  /** Everything ends (a sign-out). */
  ended(): void {
    this.openChat = null;
    this.reset();
  }

  /** Asks for the page before the oldest message held. */
  loadOlder(): void {
    const oldest = oldestId(this.host.messages());
    // Where the service cannot page further, only a tap on the gap's row tries again.
    if (this.span.stuckAt(oldest)) {
      this.host.show(this.host.messages(), ['chat_load']);
      return;
    }
    this.requestPage(oldest);
  }

  /** Loads the gap again (its row was reached or tapped). */
  loadGap(): void {
    if (!this.span.reload()) return;
    this.host.changed();
    this.continueHistory();
  }

  /**
   * A new connection. The resync point is taken before anything is written to it, so no echo of
   * a message sent now can move it; the open chat is resynced first, and what waits for it goes
   * out when that is answered (or after RESYNC_WAIT_MS).
   */
  opened(): void {
    this.connected = true;
    this.resyncPoint = this.openChat === null ? undefined : newestId(this.host.messages());
    this.synced = false;
    this.reentered = false;
    // After the "poll" that follows, which tells the service whose messages these are.
    void Promise.resolve().then(() => this.resync());
  }

  /** The connection went: nothing asked on it will be answered. */
  lost(): void {
    this.connected = false;
    this.clearTimer('resyncTimer');
    this.clearTimer('gapTimer');
    this.requests.clear();
  }

  /**
   * Entries to `peer` may be stored already: read its history before any goes again. The open
   * chat is resynced; a chat not open is entered and left only while no chat is open (entering
   * moves the service's open chat); otherwise they wait until their chat is opened.
   */
  check(peer: UserId): void {
    if (!this.connected || this.resyncTimer !== null || this.requests.historyFor(peer)) return;
    if (this.openChat !== null) {
      // The open chat's last resync answers for what was in doubt before it was asked.
      const synced = this.syncedAt;
      if (sameUserId(this.openChat, peer) && (synced === null || this.outbox.list.doubtedAfter(peer, synced))) this.reEnter(peer);
      return;
    }
    if (this.requests.probing()) return;
    if (this.host.send({ type: 'chat_in', chat_user: peer, token: this.host.token() })) this.requests.expectHistory({ kind: 'probe', peer, at: Date.now() });
  }

  /** A history answer ("init_chat_msg"). */
  history(messages: ChatMessage[], after: UserId | undefined): void {
    const request = this.requests.takeAnswered(messages, this.host.me());
    if (request?.kind !== 'probe') {
      this.openHistory(messages, after, request);
      return;
    }
    // Of a chat not open, read with "chat_in": it settles what it can, then the chat is left.
    const answer = messages.filter((message) => belongsTo(message, request.peer));
    this.outbox.notStoredSince(request.peer, answer.length === 0 ? -Infinity : answer[0].insert_time, request.at);
    this.probeDone(request.peer, request.at);
  }

  /** An older page ("chat_msg"); false when no page was asked for (it is then merged as it comes). */
  page(messages: ChatMessage[]): boolean {
    const request = this.requests.takePage();
    if (request === undefined) return false;
    this.placeOlder(messages, request);
    return true;
  }

  private reset(): void {
    this.resyncPoint = undefined;
    this.synced = false;
    this.span.reset();
    this.syncedAt = null;
  }

  private resync(): void {
    const peer = this.openChat;
    if (!this.connected) return;
    if (peer === null) {
      this.release();
      return;
    }
    this.reEnter(peer, this.resyncPoint);
    this.resyncTimer = setTimeout(() => this.release(), RESYNC_WAIT_MS);
  }

  private release(): void {
    this.clearTimer('resyncTimer');
    this.host.released();
  }

  private clearTimer(name: 'resyncTimer' | 'gapTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  /** Asks for the page above message `anchor` of the open chat (the oldest when none). */
  private requestPage(anchor: UserId | undefined): void {
    const messages = this.host.messages();
    const index = anchor === undefined ? -1 : indexIn(messages, anchor);
    const end = anchor === undefined || index < 0 ? endTime(messages) : this.span.endTimeAbove(anchor, messages[index].insert_time);
    const sent = this.host.send({ type: 'load_chat_msg', end_time: end, ...(anchor === undefined ? {} : { before_id: anchor }) });
    if (sent && anchor !== undefined && this.openChat !== null) this.requests.expectPage({ peer: this.openChat, anchor, endTime: end, at: Date.now() });
  }

  /**
   * Answers lost: what was asked is given up, and a gap may be tried again. When a history of the
   * open chat never came, and none has come on this connection, the chat is entered again, once
   * (its new messages come only then); past that, what waited for the answer to tell its fate is
   * left to the user.
   */
  private requestsLost({ probes, peer, chatAt, pages }: LostRequests): void {
    for (const probe of probes) this.probeDone(probe.peer, probe.at);
    if (peer !== null && chatAt !== null) {
      if (this.synced || this.reentered || this.requests.historyFor(peer)) this.outbox.giveUp(peer, chatAt);
      else {
        this.reentered = true;
        this.reEnter(peer, this.resyncPoint);
      }
    }
    if (pages && this.span.stall()) this.host.changed();
  }

  /**
   * The open chat's newest history: merged with what is held. A resync answer that does not reach
   * back to what was held leaves a gap above its oldest message, which is then paged back.
   */
  private openHistory(messages: ChatMessage[], after: UserId | undefined, request: HistoryRequest | null): void {
    const peer = this.openChat;
    const complete = request?.after !== undefined && after !== undefined && sameUserId(request.after, after);
    const all = this.host.messages();
    const answer = messages.filter((message) => belongsTo(message, peer));
    const merged = this.span.newest(all, all.filter((message) => belongsTo(message, peer)), answer, messages.length, complete);
    if (request !== null && peer !== null && sameUserId(request.peer, peer)) {
      this.syncedAt = Math.max(this.syncedAt ?? 0, request.at);
      this.synced = true;
    }
    this.host.show(merged, ['chat_push_message']);
    if (request !== null && this.resyncTimer !== null) this.release();
    this.concludeOpenChat();
  }

  /** An older page of the open chat, put in place above the message it was asked for. */
  private placeOlder(page: ChatMessage[], request: PageRequest): void {
    const peer = this.openChat;
    const anchor = indexIn(this.host.messages(), request.anchor);
    if (peer === null || !sameUserId(peer, request.peer) || anchor < 0) {
      // Asked for a chat since left: nothing of it joins the one open now.
      this.host.changed();
      return;
    }
    const ofChat = page.filter((message) => belongsTo(message, peer));
    const placed = this.span.older(this.host.messages(), anchor, request.anchor, ofChat, page.length, request.endTime);
    this.host.show(placed.messages, [placed.event]);
    if (placed.again) this.requestPage(request.anchor);
    else this.concludeOpenChat();
  }

  /** The history of a chat not open was read (or not answered): what it left undecided goes to the user. */
  private probeDone(peer: UserId, at: number): void {
    this.outbox.giveUp(peer, at);
    if (this.openChat === null) {
      this.host.send({ type: 'chat_out', token: this.host.token() });
      this.host.refreshList();
    }
    this.outbox.pump();
  }

  /** Entries in doubt that the open chat's history shows not stored may go again; the rest wait for more. */
  private concludeOpenChat(): void {
    const peer = this.openChat;
    if (peer === null || this.syncedAt === null) return;
    this.outbox.notStoredSince(peer, this.span.coveredSince(this.host.messages()), this.syncedAt);
    this.continueHistory();
  }

  /**
   * Pages the open chat back while its gap is loading, or while an entry in doubt could be older
   * than what is held; when no page can tell, the entry is left to the user.
   */
  private continueHistory(): void {
    const peer = this.openChat;
    if (peer === null || !this.connected || this.gapTimer !== null || this.requests.pagePending) return;
    const gap = this.span.gap;
    if (gap !== null && gap.state === 'loading') {
      this.gapTimer = setTimeout(() => {
        this.gapTimer = null;
        const current = this.span.gap;
        if (current !== null && current.state === 'loading') this.requestPage(current.before);
      }, GAP_PAGE_MS);
      return;
    }
    const at = this.syncedAt;
    if (at === null || this.outbox.list.undecided(peer, at).length === 0) return;
    const oldest = oldestId(this.host.messages());
    if (this.span.pageBack(oldest)) {
      this.requestPage(oldest);
      return;
    }
    this.outbox.giveUp(peer, at);
  }
}
