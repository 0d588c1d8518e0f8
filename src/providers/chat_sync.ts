// Keeps the open chat in step with the service across connections: which chat is open, the
// history requests and their answers, the resync of a new connection before the outbox goes out,
// the paging back over a gap after a long absence, and the reading of a history that tells
// whether a message in doubt was stored.
import type { ClientFrame as OutgoingFrame } from '@contract/frames';

import { belongsTo, type ChatEventName, endTime, mergeMessages, newestId, oldestId } from '@/providers/chat_frames';
import { type ChatGap, placePage, reachesHeld } from '@/providers/chat_history';
import type { ChatOutbox } from '@/providers/chat_outbox';
import { type ChatMessage, sameUserId, type UserId } from '@/types/records';

/** On a new connection the outbox waits this long at most for the open chat's resync. */
export const RESYNC_WAIT_MS = 10000;
/** A history request without an answer this long is taken as lost. */
export const HISTORY_ANSWER_MS = 10000;
/** Pages fetched one after another to close a gap, and the pause between two of them. */
export const GAP_PAGES = 50;
export const GAP_PAGE_MS = 150;
/** The service's page of history, as far as the app knows; a longer page seen raises it. */
export const HISTORY_PAGE = 20;

/** What a history answer ("init_chat_msg") is expected for. */
interface HistoryRequest {
  /** "open": the user entered the chat; "resync": back after a reconnect, or checking; "probe": reading a chat not open. */
  kind: 'open' | 'resync' | 'probe';
  peer: UserId;
  /** The resync point sent. */
  after?: UserId;
  at: number;
}

/** A page of older messages asked for, just above the message `anchor` of the open chat. */
interface PageRequest {
  peer: UserId;
  anchor: UserId;
  at: number;
}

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

export class ChatSync {
  private openChat: UserId | null = null;
  private currentGap: ChatGap | null = null;
  /** The open chat is loaded back to its first message. */
  private chatStart = false;
  /** When the open chat's newest history was asked for, of the last one answered. */
  private syncedAt: number | null = null;
  /** The open chat's history has been answered on this connection. */
  private synced = false;
  /** The open chat was entered again on this connection after its answer did not come. */
  private reentered = false;
  /** The newest message of the open chat held when the connection opened. */
  private resyncPoint: UserId | undefined;
  /** Pages fetched since the gap was last asked for. */
  private gapPages = 0;
  /** A whole page of history: the service's page, at least; a shorter one ends a conversation. */
  private wholePage = HISTORY_PAGE;
  private readonly historyRequests: HistoryRequest[] = [];
  private readonly pageRequests: PageRequest[] = [];
  private connected = false;
  private historyTimer: ReturnType<typeof setTimeout> | null = null;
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
    return this.currentGap;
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
    if (sent) this.expectHistory({ kind: 'open', peer, at: Date.now() });
    return sent;
  }

  /** Enters the chat again, naming the newest message held (or `after`). */
  reEnter(peer: UserId, after: UserId | undefined = newestId(this.host.messages())): void {
    const frame: OutgoingFrame = { type: 're_chat_in', chat_user: peer, token: this.host.token(), ...(after === undefined ? {} : { after_id: after }) };
    this.named(frame);
    if (this.host.send(frame)) this.expectHistory({ kind: 'resync', peer, ...(after === undefined ? {} : { after }), at: Date.now() });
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
    const gap = this.currentGap;
    // Where the service cannot page further, only a tap on the gap's row tries again.
    if (gap !== null && gap.state === 'stuck' && oldest !== undefined && sameUserId(gap.before, oldest)) {
      this.host.show(this.host.messages(), ['chat_load']);
      return;
    }
    this.requestPage(oldest);
  }

  /** Loads the gap again (its row was reached or tapped). */
  loadGap(): void {
    if (this.currentGap === null || this.currentGap.state === 'loading') return;
    this.currentGap = { ...this.currentGap, state: 'loading' };
    this.gapPages = 0;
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
    this.clearTimer('historyTimer');
    this.clearTimer('gapTimer');
    this.historyRequests.length = 0;
    this.pageRequests.length = 0;
  }

  /**
   * Entries to `peer` may be stored already: read its history before any goes again. The open
   * chat is resynced; a chat not open is entered and left only while no chat is open (entering
   * moves the service's open chat); otherwise they wait until their chat is opened.
   */
  check(peer: UserId): void {
    if (!this.connected || this.resyncTimer !== null) return;
    if (this.historyRequests.some((request) => sameUserId(request.peer, peer))) return;
    if (this.openChat !== null) {
      // The open chat's last resync answers for what was in doubt before it was asked.
      const synced = this.syncedAt;
      if (sameUserId(this.openChat, peer) && (synced === null || this.outbox.doubtedAfter(peer, synced))) this.reEnter(peer);
      return;
    }
    if (this.historyRequests.some((request) => request.kind === 'probe')) return;
    if (this.host.send({ type: 'chat_in', chat_user: peer, token: this.host.token() })) this.expectHistory({ kind: 'probe', peer, at: Date.now() });
  }

  /** A history answer ("init_chat_msg"). */
  history(messages: ChatMessage[], after: UserId | undefined): void {
    const request = this.takeHistoryRequest(messages);
    if (request?.kind === 'probe') this.probeAnswered(request, messages);
    else this.openHistory(messages, after, request);
  }

  /** An older page ("chat_msg"); false when no page was asked for (it is then merged as it comes). */
  page(messages: ChatMessage[]): boolean {
    const request = this.pageRequests.shift();
    if (request === undefined) return false;
    this.placeOlder(messages, request);
    return true;
  }

  private reset(): void {
    this.resyncPoint = undefined;
    this.synced = false;
    this.currentGap = null;
    this.chatStart = false;
    this.syncedAt = null;
    this.gapPages = 0;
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

  private clearTimer(name: 'resyncTimer' | 'historyTimer' | 'gapTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private expectHistory(request: HistoryRequest): void {
    this.historyRequests.push(request);
    this.startHistoryTimer();
  }

  /** Asks for the page above message `anchor` of the open chat (the oldest when none). */
  private requestPage(anchor: UserId | undefined): void {
    const messages = this.host.messages();
    const index = anchor === undefined ? -1 : this.indexOf(anchor);
    const sent = this.host.send({
      type: 'load_chat_msg',
      end_time: index < 0 ? endTime(messages) : messages[index].insert_time,
      ...(anchor === undefined ? {} : { before_id: anchor }),
    });
    if (sent && anchor !== undefined && this.openChat !== null) {
      this.pageRequests.push({ peer: this.openChat, anchor, at: Date.now() });
      this.startHistoryTimer();
    }
  }

  /** Answers lost (a service may drop frames): what was asked is given up, and a gap may be tried again. */
  private startHistoryTimer(): void {
    const first = Math.min(...[...this.historyRequests, ...this.pageRequests].map((request) => request.at));
    if (this.historyTimer !== null || !Number.isFinite(first)) return;
    this.historyTimer = setTimeout(() => {
      this.historyTimer = null;
      const now = Date.now();
      const lost = (request: { at: number }) => now - request.at >= HISTORY_ANSWER_MS;
      const probes = this.historyRequests.filter((request) => lost(request) && request.kind === 'probe');
      const peer = this.openChat;
      const ofChat = [...this.historyRequests, ...this.pageRequests].filter(
        (request) => lost(request) && !('kind' in request && request.kind === 'probe') && peer !== null && sameUserId(request.peer, peer),
      );
      const pages = this.pageRequests.length;
      this.historyRequests.splice(0, this.historyRequests.length, ...this.historyRequests.filter((request) => !lost(request)));
      this.pageRequests.splice(0, this.pageRequests.length, ...this.pageRequests.filter((request) => !lost(request)));
      for (const probe of probes) this.probeDone(probe.peer, probe.at);
      if (peer !== null && ofChat.length > 0) this.chatAnswerLost(peer, Math.max(...ofChat.map((request) => request.at)));
      if (pages !== this.pageRequests.length && this.currentGap?.state === 'loading') {
        this.currentGap = { ...this.currentGap, state: 'stuck' };
        this.host.changed();
      }
      this.startHistoryTimer();
    }, Math.max(0, first + HISTORY_ANSWER_MS - Date.now()));
  }

  /**
   * A history of the open chat asked for at `at` never came. Until one has come on this connection
   * the chat is entered again, once (its new messages come only then); past that, what waited for
   * the answer to tell its fate is left to the user.
   */
  private chatAnswerLost(peer: UserId, at: number): void {
    if (!this.synced && !this.reentered && !this.historyRequests.some((request) => sameUserId(request.peer, peer))) {
      this.reentered = true;
      this.reEnter(peer, this.resyncPoint);
      return;
    }
    this.outbox.giveUp(peer, at);
  }

  /** The request an "init_chat_msg" answers: the oldest of the peer its messages are with. */
  private takeHistoryRequest(messages: readonly ChatMessage[]): HistoryRequest | null {
    const me = this.host.me();
    const first = messages[0];
    const peer = first === undefined ? null : sameUserId(first.from_user, me) ? first.to_user : first.from_user;
    const index = peer === null ? 0 : this.historyRequests.findIndex((request) => sameUserId(request.peer, peer));
    if (index < 0 || index >= this.historyRequests.length) return null;
    return this.historyRequests.splice(0, index + 1)[index];
  }

  /**
   * The open chat's newest history: merged with what is held. A resync answer that does not reach
   * back to what was held leaves a gap above its oldest message, which is then paged back.
   */
  private openHistory(messages: ChatMessage[], after: UserId | undefined, request: HistoryRequest | null): void {
    const peer = this.openChat;
    const complete = request?.after !== undefined && after !== undefined && sameUserId(request.after, after);
    if (!complete) this.wholePage = Math.max(this.wholePage, messages.length);
    const answer = messages.filter((message) => belongsTo(message, peer));
    let held = this.host.messages().filter((message) => belongsTo(message, peer));
    const opensGap = !complete && !reachesHeld(held, answer, this.wholePage);
    // One gap is kept at a time: when another opens, what lies beyond the first one goes.
    if (opensGap && this.currentGap !== null) held = held.slice(Math.max(0, this.indexOf(this.currentGap.before)));
    if (opensGap) {
      this.currentGap = { before: answer[0].message_id, state: 'loading' };
      this.gapPages = 0;
    }
    if (answer.length === 0 && held.length === 0) this.chatStart = true;
    if (request !== null && peer !== null && sameUserId(request.peer, peer)) {
      this.syncedAt = Math.max(this.syncedAt ?? 0, request.at);
      this.synced = true;
    }
    // Merged, never put in the place of what is held: older pages already loaded stay.
    this.host.show(mergeMessages(held, answer), ['chat_push_message']);
    if (request !== null && this.resyncTimer !== null) this.release();
    this.concludeOpenChat();
  }

  /** An older page of the open chat, put in place above the message it was asked for. */
  private placeOlder(page: ChatMessage[], request: PageRequest): void {
    const peer = this.openChat;
    const anchor = this.indexOf(request.anchor);
    if (peer === null || !sameUserId(peer, request.peer) || anchor < 0) {
      // Asked for a chat since left: nothing of it joins the one open now.
      this.host.changed();
      return;
    }
    this.wholePage = Math.max(this.wholePage, page.length);
    const placed = placePage(this.host.messages(), anchor, page.filter((message) => belongsTo(message, peer)), this.wholePage);
    const atGap = this.currentGap !== null && sameUserId(this.currentGap.before, request.anchor);
    let event: ChatEventName = 'chat_load';
    if (placed.outcome === 'start') {
      this.chatStart = true;
      // Nothing above the first message says nothing of a gap further down, which pages on.
      if (atGap) this.currentGap = null;
      if (anchor === 0) event = 'chat_load_over';
    } else if (placed.outcome === 'joined') {
      if (atGap) this.currentGap = null;
    } else if (placed.outcome === 'stuck') {
      this.currentGap = { before: request.anchor, state: 'stuck' };
    } else if (atGap && placed.oldestNew !== null) {
      // Above the oldest message a gap is just the older history, loaded on scroll as usual.
      this.gapPages += 1;
      this.currentGap =
        anchor === 0 ? null : { before: placed.oldestNew.message_id, state: this.gapPages >= GAP_PAGES ? 'idle' : 'loading' };
    }
    this.host.show(placed.messages, [event]);
    this.concludeOpenChat();
  }

  /** The history of a chat not open, read with "chat_in": it settles what it can, then the chat is left. */
  private probeAnswered(request: HistoryRequest, messages: readonly ChatMessage[]): void {
    const answer = messages.filter((message) => belongsTo(message, request.peer));
    this.outbox.notStoredSince(request.peer, answer.length === 0 ? -Infinity : answer[0].insert_time, request.at);
    this.probeDone(request.peer, request.at);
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

  private indexOf(id: UserId): number {
    return this.host.messages().findIndex((message) => sameUserId(message.message_id, id));
  }

  /**
   * The service time from which the open chat holds every message: the message below the gap, the
   * oldest held, or -Infinity when it is loaded to its first message.
   */
  private coveredSince(): number {
    const messages = this.host.messages();
    if (this.currentGap !== null) {
      const index = this.indexOf(this.currentGap.before);
      if (index >= 0) return messages[index].insert_time;
    }
    if (this.chatStart) return -Infinity;
    return messages[0]?.insert_time ?? Infinity;
  }

  /** Entries in doubt that the open chat's history shows not stored may go again; the rest wait for more. */
  private concludeOpenChat(): void {
    const peer = this.openChat;
    if (peer === null || this.syncedAt === null) return;
    this.outbox.notStoredSince(peer, this.coveredSince(), this.syncedAt);
    this.continueHistory();
  }

  /**
   * Pages the open chat back while its gap is loading, or while an entry in doubt could be older
   * than what is held; when no page can tell, the entry is left to the user.
   */
  private continueHistory(): void {
    const peer = this.openChat;
    if (peer === null || !this.connected || this.gapTimer !== null || this.pageRequests.length > 0) return;
    const gap = this.currentGap;
    if (gap !== null && gap.state === 'loading') {
      this.gapTimer = setTimeout(() => {
        this.gapTimer = null;
        if (this.currentGap !== null && this.currentGap.state === 'loading') this.requestPage(this.currentGap.before);
      }, GAP_PAGE_MS);
      return;
    }
    const at = this.syncedAt;
    if (at === null || this.outbox.undecided(peer, at).length === 0) return;
    const oldest = oldestId(this.host.messages());
    if (gap === null && !this.chatStart && oldest !== undefined && this.gapPages < GAP_PAGES) {
      this.gapPages += 1;
      this.requestPage(oldest);
      return;
    }
    this.outbox.giveUp(peer, at);
  }
}
