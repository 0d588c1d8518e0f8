// The chat of the signed-in user: the connection, the outbox, the open chat's sync and the lists
// they fill, behind one snapshot that changes only when something the chat screens show changed.
import type { ClientFrame as OutgoingFrame, IncomingFrame, SendFrame } from '@contract/frames';

import type { KeptAnswers } from '@/api/kept_answers';
import type { AppFront } from '@/platform/app_front';
import type { Connectivity } from '@/platform/connectivity';
import type { WebSocketLike } from '@/platform/web_socket';
import { ChatConnection } from '@/providers/chat_connection';
import { applyFrame, createEventBus, type EventBus, newestId } from '@/providers/chat_frames';
import type { ChatGap } from '@/providers/chat_history';
import { HeldChatLists } from '@/providers/chat_lists';
import { ChatOutbox } from '@/providers/chat_outbox';
import { looksLike, ServiceClock } from '@/providers/chat_settle';
import { ChatSync } from '@/providers/chat_sync';
import type { ConnectionState } from '@/providers/connection_callbacks';
import { KeptChats } from '@/providers/kept_chats';
import { type ChatDraft, newClientId, type PendingMessage } from '@/providers/outbox_entry';
import { RefreshThrottle } from '@/providers/refresh_throttle';
import { Store } from '@/providers/store';
import type { ProviderStorage } from '@/types/provider_deps';
import { type ChatMessage, type Conversation, sameUserId, type UserId } from '@/types/records';
import { log, logFailure } from '@/util/log';

export interface ChatSnapshot {
  unreadCount: number;
  conversations: Conversation[];
  chatMessages: ChatMessage[];
  /** The device has no network (as far as the connectivity seam knows). */
  offline: boolean;
  connectionState: ConnectionState;
  chatPeer: UserId | null;
  chatGap: ChatGap | null;
  /** While offline, when the lists shown were fetched; null while live. */
  conversationsKeptAt: number | null;
  chatMessagesKeptAt: number | null;
  /** The outbox's messages, of the signed-in user. */
  pending: readonly PendingMessage[];
}

export interface ChatStoreDeps {
  storage: ProviderStorage;
  socketUrl: string;
  createSocket: (url: string) => WebSocketLike;
  kept?: KeptAnswers;
  connectivity?: Connectivity;
  appFront?: AppFront;
  /** The signed-in session, as far as the chat needs it. */
  session: { token(): string | null; loggedIn(): boolean; me(): UserId | null };
  /** The service refused the chat's token: the login is to be checked. */
  tokenRefused(): void;
}

export class ChatStore extends Store<ChatSnapshot> {
  readonly eventBus: EventBus = createEventBus();
  readonly outbox: ChatOutbox;
  readonly lists: HeldChatLists;
  offline = false;
  /** Whether the connection is open (its loss ends what was asked on it). */
  private connectionOpen = false;
  private readonly clock = new ServiceClock();
  readonly connection: ChatConnection;
  /** The open chat kept in step with the service. */
  readonly sync: ChatSync;
  private readonly refresh: RefreshThrottle;

  constructor(private readonly deps: ChatStoreDeps) {
    super();
    const session = deps.session;
    this.connection = new ChatConnection(deps.socketUrl, deps.createSocket, {
      token: () => (session.loggedIn() ? session.token() : null),
      opened: () => this.connectionOpened(),
      received: (frame) => this.apply(frame),
      tokenRefused: () => deps.tokenRefused(),
      stateChanged: (state) => {
        if (state !== 'open' && this.connectionOpen) this.connectionLost();
        this.announce();
      },
      // A connection that has been silent too long is asked for something cheap that it answers.
      probe: () => this.refresh.probe(),
    });
    this.refresh = new RefreshThrottle(() => this.connection.send({ type: 'refresh_message_list', token: session.token() }));
    this.outbox = new ChatOutbox({
      storage: deps.storage,
      send: (owner, entry) => this.sendPending(owner, entry),
      changed: () => this.announce(),
      clock: this.clock,
      lookalikes: (entry) => this.lookalikes(entry),
      check: (peer) => this.sync.check(peer),
    });
    this.sync = new ChatSync(
      {
        send: (frame) => this.connection.send(frame),
        token: () => session.token(),
        me: () => session.me(),
        messages: () => this.lists.chatMessages,
        show: (messages, events) => {
          this.lists.take({ ...this.lists.current(), chatMessages: messages }, events, this.sync.peer);
          this.announce();
        },
        changed: () => this.announce(),
        refreshList: () => this.requestList(),
        released: () => this.released(),
      },
      this.outbox,
    );
    this.lists = new HeldChatLists(deps.kept ? new KeptChats(deps.kept) : null, this.eventBus);
    if (deps.connectivity) {
      this.offline = !deps.connectivity.isOnline();
      deps.connectivity.subscribe((online) => this.networkChanged(online));
    }
    deps.appFront?.subscribe(() => this.connection.cameToFront());
  }

  /** Something the lists show was written from outside (the face's setters): the next snapshot shows it. */
  written(): void {
    this.touched();
  }

  /** Sends a frame on the open connection. False when there is none: the frame is dropped. */
  send(frame: OutgoingFrame): boolean {
    this.sync.named(frame);
    this.touched();
    return this.connection.send(frame);
  }

  /** Asks for the conversation list (one request unanswered at most, and one more after it). */
  requestList(): void {
    this.refresh.request();
  }

  /** Enters the chat with `peer`; what another chat left behind goes first. */
  chatIn(peer: UserId): void {
    this.lists.dropMessages();
    this.sync.enter(peer);
    this.touched();
    if (this.connection.state !== 'open') logFailure(this.restoreMessages(peer), '读取离线消息失败');
  }

  reChatIn(peer: UserId, after?: UserId): void {
    this.sync.reEnter(peer, after ?? newestId(this.lists.chatMessages));
    this.touched();
  }

  /** Leaves the open chat: its messages are dropped without a notification. */
  chatOut(): void {
    this.send({ type: 'chat_out', token: this.deps.session.token() });
    this.requestList();
    this.lists.chatMessages = [];
    this.sync.left();
    this.touched();
  }

  /** Sends a message through the outbox; null when nobody is signed in. */
  sendChat(peer: UserId, message: ChatDraft): PendingMessage | null {
    if (!this.deps.session.loggedIn() || this.outbox.user === null) return null;
    const entry: PendingMessage = { client_id: newClientId(), to_user: peer, ...message, created: Date.now(), failed: false };
    this.outbox.add(entry);
    return entry;
  }

  /** A signed-out user's chat goes at once: the connection closes and its lists empty. */
  end(): void {
    this.connection.close();
    this.sync.ended();
    this.lists.clear();
    this.touched();
  }

  /** Another user (or none) is signed in: what is kept of the chat follows them. */
  userChanged(user: UserId | null, switched: boolean): void {
    if (switched) this.lists.cancelKeeping();
    if (user === null) {
      this.end();
      this.outbox.unload();
      return;
    }
    logFailure(this.outbox.load(user), '读取待发消息失败');
    if (switched) logFailure(this.restoreConversations(user), '读取离线会话失败');
  }

  /** Applies one frame the app read; anything it does not know was left out before. */
  apply(frame: IncomingFrame): void {
    if (frame.type === 'error') {
      log('服务拒绝', frame.error.msg);
      if (frame.error.clientId !== null) this.outbox.refused(frame.error.clientId, frame.error.final);
      else this.eventBus.emit('service_error', frame.error);
      return;
    }
    const now = Date.now();
    if (frame.type === 'message_list') {
      this.refresh.answered();
      // A list's last messages answer messages sent from outside their chat.
      const last = frame.conversations.map((conversation) => conversation.message).filter((message) => message !== null);
      this.outbox.received(last, 'push');
    } else if (frame.type === 'push_message') {
      this.clock.observe(frame.message.insert_time, now, true);
      this.outbox.received([frame.message], 'push');
    } else {
      const newest = frame.messages[frame.messages.length - 1];
      if (newest !== undefined) this.clock.observe(newest.insert_time, now, false);
      this.outbox.received(frame.messages, 'history');
    }
    if (frame.type === 'init_chat_msg') {
      this.sync.history(frame.messages, frame.after);
      return;
    }
    if (frame.type === 'chat_msg' && this.sync.page(frame.messages)) return;
    const effect = applyFrame(this.lists.current(), frame, this.sync.peer);
    this.lists.take(effect.lists, effect.events, this.sync.peer);
    if (effect.refresh) this.requestList();
    this.announce();
  }

  protected build(): ChatSnapshot {
    const lists = this.lists;
    return {
      unreadCount: lists.unreadCount,
      conversations: lists.conversations,
      chatMessages: lists.chatMessages,
      offline: this.offline,
      connectionState: this.connection.state,
      chatPeer: this.sync.peer,
      chatGap: this.sync.gap,
      conversationsKeptAt: this.offline ? lists.conversationsAt : null,
      chatMessagesKeptAt: this.offline ? lists.chatMessagesAt : null,
      pending: this.outbox.entries,
    };
  }

  /** The outbox's send: only the user who wrote the message sends it. */
  private sendPending(owner: UserId, entry: PendingMessage): boolean {
    const me = this.deps.session.me();
    if (!this.deps.session.loggedIn() || me === null || !sameUserId(me, owner) || entry.message_content === null) return false;
    const base = { type: 'send_msg' as const, to_user: entry.to_user, from_user: me, client_id: entry.client_id };
    const frame: SendFrame =
      typeof entry.message_content === 'string'
        ? { ...base, message_type: 'text', message_content: entry.message_content }
        : { ...base, message_type: 'voice', message_content: entry.message_content };
    return this.connection.send(frame);
  }

  /** Ids of the user's own stored messages held now that look like the entry. */
  private lookalikes(entry: PendingMessage): string[] {
    const me = this.deps.session.me();
    const open = this.sync.peer;
    const held = open !== null && sameUserId(open, entry.to_user) ? this.lists.chatMessages : [];
    const last = this.lists.conversations.map((conversation) => conversation.message).filter((message) => message !== null);
    return [...held, ...last]
      .filter((message) => sameUserId(message.from_user, me) && looksLike(entry, message))
      .map((message) => String(message.message_id));
  }

  /** A new connection: the open chat is resynced before anything else goes out on it. */
  private connectionOpened(): void {
    this.connectionOpen = true;
    this.sync.opened();
    this.eventBus.emit('connect');
  }

  /** The resync is over: the outbox goes out, and a conversation list kept offline is replaced. */
  private released(): void {
    this.outbox.connected();
    if (this.lists.conversationsStale) this.requestList();
  }

  /** The connection went: nothing asked on it will be answered. */
  private connectionLost(): void {
    this.connectionOpen = false;
    this.sync.lost();
    this.refresh.reset();
    this.outbox.disconnected();
  }

  /** The network came or went: the chat connects at once when it is back (and its outbox goes out). */
  private networkChanged(online: boolean): void {
    if (this.offline === !online) return;
    this.offline = !online;
    if (!online) this.lists.conversationsStale = true;
    if (online) this.connection.networkBack();
    else this.connection.networkLost();
    this.announce();
  }

  /** The kept conversation list of `user`, while they are still the one signed in. */
  private async restoreConversations(user: UserId): Promise<void> {
    const still = () => {
      const me = this.deps.session.me();
      return me !== null && sameUserId(me, user);
    };
    if (await this.lists.restoreConversations(still)) this.announce();
  }

  private async restoreMessages(peer: UserId): Promise<void> {
    const open = () => this.sync.peer !== null && sameUserId(this.sync.peer, peer);
    if (await this.lists.restoreMessages(peer, open)) this.announce();
  }
}
