// The app-wide state: login, user, city, the home search kind and the WeChat bridge, with the chat
// lists that the chat connection fills. A plain class with its dependencies handed in, so it runs
// in tests without React; screens reach it through commonState.
import type { ClientFrame as OutgoingFrame, IncomingFrame, SendFrame } from '@contract/frames';

import { endSession, fetchUser } from '@/api/account';
import type { QueryMap, RequestBody } from '@/api/http';
import type { KeptAnswers } from '@/api/kept_answers';
import { config } from '@/config';
import type { AppFront } from '@/platform/app_front';
import type { Connectivity } from '@/platform/connectivity';
import type { WebSocketLike } from '@/platform/web_socket';
import type { WeChatLayer, WeChatResponse } from '@/platform/wechat';
import { ChatConnection, type ChatConnectionCallbacks, type ConnectionState } from '@/providers/chat_connection';
import {
  applyFrame,
  type ChatEventName,
  createEventBus,
  type EventBus,
  newestId,
  readFrame,
} from '@/providers/chat_frames';
import type { ChatGap } from '@/providers/chat_history';
import { ChatOutbox, draftKey, isUserKey, newClientId, type PendingMessage } from '@/providers/chat_outbox';
import { looksLike, ServiceClock } from '@/providers/chat_settle';
import { ChatSync } from '@/providers/chat_sync';
import { CompareList } from '@/providers/compare_list';
import { KeptChats } from '@/providers/kept_chats';
import { RefreshThrottle } from '@/providers/refresh_throttle';
import { SavedSearchStore } from '@/providers/saved_searches';
import type { ListingKind } from '@/types/listing';
import { isRecord } from '@/types/read';
import {
  type ChatMessage,
  type CityMap,
  type Conversation,
  readUser,
  sameUserId,
  type User,
  type UserId,
} from '@/types/records';
import { log } from '@/util/log';

export interface ProviderStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<void>;
  /** Removes every key that `match` picks. */
  removeWhere(match: (key: string) => boolean): Promise<void>;
}

export interface ProviderHttp {
  get(path: string, query?: QueryMap): Promise<unknown>;
  post(path: string, query?: QueryMap, body?: RequestBody): Promise<unknown>;
}

export interface ProviderSettings {
  imageBase: string;
  socketUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
}

export interface CommonDependencies {
  storage: ProviderStorage;
  http: ProviderHttp;
  createSocket: (url: string) => WebSocketLike;
  wechat: WeChatLayer;
  toast: (text: string) => void;
  /** The answers kept for reading without a network; without it nothing is kept. */
  kept?: KeptAnswers;
  /** Word of the device's network; without it the device counts as always online. */
  connectivity?: Connectivity;
  /** Word of the app coming back to the front; without it the chat learns of it only by its retries. */
  appFront?: AppFront;
  /** Defaults to the app's settings. */
  settings?: Partial<ProviderSettings>;
}

const SETTLE_MS = 300;
/**
 * A user's picture as an absolute address: the app logo when there is none, a scaled copy for an
 * upload, any other (absolute) address unchanged.
 */
export function avatarAddress(avatar: string, imageBase: string): string {
  if (avatar === '') return `${imageBase}/Public/images/logo.png`;
  if (avatar.startsWith('/Upload')) return `${imageBase}${avatar}@200X200`;
  return avatar;
}

/** A phone number for the debug log: the first three and last four digits. */
export function maskPhone(phone: string): string {
  return phone.length <= 7 ? '*'.repeat(phone.length) : `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}

/** A copy fit for the debug log: secrets and identity or card numbers masked, phone numbers shortened. */
export function loggable(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((entry) => loggable(entry, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => {
      if (/token|password|secret|code|card_no/i.test(key)) return [key, '***'];
      if (/phone/i.test(key) && typeof entry === 'string') return [key, maskPhone(entry)];
      return [key, loggable(entry, depth + 1)];
    }),
  );
}

function readStoredUser(text: string): User | null {
  try {
    return readUser(JSON.parse(text));
  } catch {
    return null;
  }
}

function sameResponse(a: WeChatResponse, b: WeChatResponse): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof WeChatResponse>;
  return [...keys].every((key) => a[key] === b[key]);
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

export class CommonProvider {
  token: string | null = null;
  user: User | null = null;
  cityId: number | null = null;
  cities: CityMap | null = null;
  searchType: ListingKind = 'sell';
  unreadCount = 0;
  conversations: Conversation[] = [];
  chatMessages: ChatMessage[] = [];
  /** The device has no network (as far as the connectivity seam knows). */
  offline = false;
  readonly eventBus: EventBus = createEventBus();
  /** Messages sent and not yet confirmed by the service, of the signed-in user. */
  readonly outbox: ChatOutbox;
  /** The listing searches each user saved, read for the signed-in one. */
  readonly savedSearches: SavedSearchStore;
  /** The listings the signed-in user put side by side. */
  readonly compare: CompareList;
  /** Settles when the start-up restore is over; a failed restore is logged, not thrown. */
  readonly restored: Promise<void>;

  private readonly deps: CommonDependencies;
  private readonly settings: ProviderSettings;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** Counts setUser calls, so the restore never puts back a user older than one already set. */
  private userWrites = 0;
  private readonly connection: ChatConnection;
  private readonly keptChats: KeptChats | null;
  /** When the conversation list and the open chat's messages were fetched. */
  private conversationsAt: number | null = null;
  private chatMessagesAt: number | null = null;
  /** The conversation list shown is not the service's latest: ask for it once connected. */
  private conversationsStale = false;
  /** Whether the connection is open (its loss ends what was asked on it). */
  private connectionOpen = false;
  private readonly clock = new ServiceClock();
  private readonly refresh: RefreshThrottle;
  private readonly sync: ChatSync;

  constructor(deps: CommonDependencies) {
    this.deps = deps;
    this.settings = {
      imageBase: config.imageBase,
      socketUrl: config.socketUrl,
      wechatAppId: config.wechatAppId,
      wechatUniversalLink: config.wechatUniversalLink,
      ...deps.settings,
    };
    const callbacks: ChatConnectionCallbacks = {
      token: () => (this.isLoggedIn ? this.token : null),
      opened: () => this.connectionOpened(),
      received: (frame) => this.apply(frame),
      tokenRefused: () => void this.recheckLogin(),
      stateChanged: (state) => {
        if (state !== 'open' && this.connectionOpen) this.connectionLost();
        this.notify();
      },
      // A connection that has been silent too long is asked for something cheap that it answers.
      probe: () => this.refresh.probe(),
    };
    this.connection = new ChatConnection(this.settings.socketUrl, deps.createSocket, callbacks);
    this.refresh = new RefreshThrottle(() => this.connection.send({ type: 'refresh_message_list', token: this.token }));
    this.savedSearches = new SavedSearchStore(deps.storage);
    this.outbox = new ChatOutbox({
      storage: deps.storage,
      send: (owner, entry) => this.sendPending(owner, entry),
      changed: () => this.notify(),
      clock: this.clock,
      lookalikes: (entry) => this.lookalikes(entry),
      check: (peer) => this.sync.check(peer),
    });
    this.compare = new CompareList({ storage: deps.storage, changed: () => this.notify() });
    this.sync = new ChatSync(
      {
        send: (frame) => this.connection.send(frame),
        token: () => this.token,
        me: () => this.user?.user_id ?? null,
        messages: () => this.chatMessages,
        show: (messages, events) => {
          this.take({ ...this.lists(), chatMessages: messages }, events);
          this.notify();
        },
        changed: () => this.notify(),
        refreshList: () => void this.refreshMessage(),
        released: () => this.released(),
      },
      this.outbox,
    );
    this.keptChats = deps.kept ? new KeptChats(deps.kept) : null;
    if (deps.connectivity) {
      this.offline = !deps.connectivity.isOnline();
      deps.connectivity.subscribe((online) => this.networkChanged(online));
    }
    deps.appFront?.subscribe(() => this.connection.cameToFront());
    this.restored = this.init().catch((error: unknown) => log('恢复失败', error));
  }

  /** While the network is gone, the time the conversation list shown was fetched; null while live. */
  get conversationsKeptAt(): number | null {
    return this.offline ? this.conversationsAt : null;
  }

  /** While the network is gone, the time the open chat's messages shown were fetched; null while live. */
  get chatMessagesKeptAt(): number | null {
    return this.offline ? this.chatMessagesAt : null;
  }

  /**
   * Logged in: a user record and a token. The empty token is what a logout stores, so a user held
   * beside it (or beside no token at all) counts as logged out.
   */
  get isLoggedIn(): boolean {
    return this.user !== null && this.token !== null && this.token !== '';
  }

  /** The chat socket of the current attempt or connection. */
  get socket(): WebSocketLike | null {
    return this.connection.socket;
  }

  get pollTimer(): ReturnType<typeof setInterval> | null {
    return this.connection.pollTimer;
  }

  /** Connecting, open or closed; each change is followed by a notification. */
  get connectionState(): ConnectionState {
    return this.connection.state;
  }

  /** The other party of the open chat, from the last "chat_in" or "re_chat_in". */
  get chatPeer(): UserId | null {
    return this.sync.peer;
  }

  /** The part of the open chat not loaded (shown as a row of its own), or null. */
  get chatGap(): ChatGap | null {
    return this.sync.gap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getVersion(): number {
    return this.version;
  }

  /**
   * Restores token, user and city in that order; the token's refresh runs alongside. A stored user
   * opens the chat at once; without one, the chat opens once the refresh has brought the user.
   */
  async init(): Promise<void> {
    const writesBefore = this.userWrites;
    const storage = this.deps.storage;

    const token = await storage.getItem('token');
    if (token !== null) {
      const refreshed = this.setToken(token).then(() => {
        if (this.isLoggedIn && !this.connection.active) this.connection.open();
      });
      this.background(refreshed, '刷新用户失败');
    }

    const storedUser = await storage.getItem('user');
    if (storedUser !== null) {
      const user = readStoredUser(storedUser);
      if (user === null) log('忽略无法读取的用户记录');
      else if (this.userWrites === writesBefore) this.background(this.setUser(user), '恢复用户失败');
      void this.initSocket();
    }

    const cityId = await storage.getItem('city_id');
    if (cityId !== null) {
      if (!/^\s*[-+]?\d+\s*$/.test(cityId)) throw new Error(`city_id 不是整数: ${cityId}`);
      this.background(this.setCityId(parseInt(cityId, 10)), '恢复城市失败');
    }
  }

  async setToken(token: string): Promise<void> {
    // The chat belongs to the login it was opened with: another token (or none) ends it.
    if (token !== this.token) this.endChat();
    this.token = token;
    await this.deps.storage.setItem('token', token);
    await this.updateUserInfo();
    this.notify();
  }

  async setUser(user: User | null): Promise<void> {
    const switched = user === null || this.user === null || !sameUserId(user.user_id, this.user.user_id);
    this.user = user;
    this.userWrites += 1;
    if (switched) this.keptChats?.cancel();
    if (this.deps.kept) this.background(this.deps.kept.setOwner(user?.user_id ?? null), '离线内容切换失败');
    if (user === null) {
      this.endChat();
      this.outbox.unload();
      this.compare.unload();
    } else {
      this.background(this.outbox.load(user.user_id), '读取待发消息失败');
      this.background(this.compare.load(user.user_id), '读取对比房源失败');
      if (switched) this.background(this.restoreConversations(), '读取离线会话失败');
    }
    if (user === null) await this.deps.storage.removeItem('user');
    else await this.deps.storage.setItem('user', JSON.stringify(user));
    this.notify();
  }

  /**
   * Reloads the user record for the token. True when the token was accepted; a refused token is
   * emptied with the toast "登录状态过期". A malformed answer or a failed request rejects and
   * changes nothing.
   */
  async updateUserInfo(): Promise<boolean> {
    log('更新用户');
    const token = this.token;
    if (token === null || token === '') {
      await this.setUser(null);
      return false;
    }
    log('更新用户');
    const answer = await fetchUser(this.deps.http, token);
    log(loggable(answer));
    if (this.token !== token) {
      // A login or logout happened meanwhile; this answer is about a token no longer held.
      log('忽略旧令牌的用户记录');
      return false;
    }
    if (answer === null) throw new Error('用户记录: 无效的回答');
    if (answer.status) {
      const user = answer.user;
      if (user === null) throw new Error('用户记录: 无效的用户记录');
      user.user_avatar = avatarAddress(user.user_avatar, this.settings.imageBase);
      log(loggable(user));
      await this.setUser(user);
      return true;
    }
    await this.setToken('');
    this.deps.toast('登录状态过期');
    return false;
  }

  async setCity(cities: CityMap): Promise<void> {
    this.cities = cities;
    this.notify();
  }

  /** The id is set at once, so requests that follow use it while it is being stored. */
  async setCityId(id: number): Promise<void> {
    this.cityId = id;
    await this.deps.storage.setItem('city_id', String(id));
    this.notify();
  }

  setSearchType(kind: ListingKind): void {
    this.searchType = kind;
    this.notify();
  }

  /**
   * Empties the token and clears the user; the chat connection closes and its lists empty at once.
   * Then, without waiting, asks the service to end the token, which only the local back end does.
   */
  async signOut(): Promise<void> {
    const token = this.token;
    await this.setToken('');
    if (token !== null && token !== '') void endSession(this.deps.http, token).catch(() => undefined);
  }

  /**
   * After the account was deleted: signs out, and removes what the device kept of that user (its
   * outbox and drafts; its kept answers go with the sign-out).
   */
  async forgetDeletedAccount(): Promise<void> {
    const user = this.user?.user_id ?? null;
    await this.signOut();
    if (user !== null) await this.deps.storage.removeWhere((key) => isUserKey(user, key));
  }

  /** The WeChat layer itself, for the share of a listing (after initWeChat). */
  get wechat(): WeChatLayer {
    return this.deps.wechat;
  }

  async initWeChat(): Promise<void> {
    await Promise.resolve();
    await this.registerWeChat();
  }

  /** Whether WeChat is on the device; a failed check counts as not installed. */
  async wxInstalled(): Promise<boolean> {
    try {
      return await this.deps.wechat.isInstalled();
    } catch {
      return false;
    }
  }

  /** Starts a WeChat authorisation; its code arrives through listenWxLogin. */
  async wxLogin(): Promise<boolean> {
    await Promise.resolve();
    await this.registerWeChat();
    if (!(await this.deps.wechat.isInstalled())) {
      this.deps.toast('您未安装微信');
      return false;
    }
    return this.deps.wechat.sendAuth('snsapi_userinfo');
  }

  /** WeChat's responses, a response equal to the one before it left out. */
  listenWxLogin(listener: (response: WeChatResponse) => void): () => void {
    let previous: WeChatResponse | null = null;
    return this.deps.wechat.onResponse((response) => {
      if (previous !== null && sameResponse(previous, response)) return;
      previous = response;
      listener(response);
    });
  }

  /** Opens the chat connection while logged in, replacing an earlier one. */
  async initSocket(): Promise<void> {
    this.connection.open();
  }

  /** Applies one decoded received frame; anything the app does not know is ignored. */
  onMessage(frame: unknown): void {
    const read = readFrame(frame);
    if (read === null) {
      if (!isRecord(frame) || typeof frame.type !== 'string') log('忽略无效的消息', frame);
      return;
    }
    this.apply(read);
  }

  /** Sends a frame on the open connection. False when there is none: the frame is dropped. */
  sendMessage(frame: OutgoingFrame): boolean {
    this.sync.named(frame);
    return this.connection.send(frame);
  }

  /**
   * Asks for the conversation list (one request unanswered at most, and one more after it);
   * settles 300 ms later so a pull-to-refresh stays visible.
   */
  refreshMessage(): Promise<void> {
    this.refresh.request();
    return settle();
  }

  /** Asks for the page of history before the oldest loaded message; settles 300 ms later. */
  loadMessage(): Promise<void> {
    this.sync.loadOlder();
    return settle();
  }

  /** Loads the open chat's gap again (its row was reached or tapped). */
  loadGap(): void {
    this.sync.loadGap();
  }

  /** Enters the chat with `peer`; what another chat left behind goes first. */
  chatIn(peer: UserId): void {
    this.chatMessages = [];
    this.chatMessagesAt = null;
    this.sync.enter(peer);
    if (this.connection.state !== 'open') this.background(this.restoreMessages(peer), '读取离线消息失败');
  }

  /** Enters the chat again after a reconnect, naming the newest message held (or `after`). */
  reChatIn(peer: UserId, after?: UserId): void {
    this.sync.reEnter(peer, after ?? newestId(this.chatMessages));
  }

  /**
   * Sends a message to `peer` through the outbox: it is shown pending at once and goes out now or
   * when the connection returns. A voice message whose upload is still due passes null content
   * and its recording. Null when nobody is signed in.
   */
  sendChat(
    peer: UserId,
    message:
      | { message_type: 'text'; message_content: string }
      | { message_type: 'voice'; message_content: PendingMessage['message_content']; recording?: PendingMessage['recording'] },
  ): PendingMessage | null {
    if (!this.isLoggedIn || this.outbox.user === null) return null;
    const entry: PendingMessage = { client_id: newClientId(), to_user: peer, ...message, created: Date.now(), failed: false };
    this.outbox.add(entry);
    return entry;
  }

  /** The unsent text of the chat with `peer`, of the signed-in user. */
  async loadDraft(peer: UserId): Promise<string> {
    if (this.user === null) return '';
    return (await this.deps.storage.getItem(draftKey(this.user.user_id, peer))) ?? '';
  }

  async saveDraft(peer: UserId, text: string): Promise<void> {
    if (this.user === null) return;
    const key = draftKey(this.user.user_id, peer);
    if (text === '') await this.deps.storage.removeItem(key);
    else await this.deps.storage.setItem(key, text);
  }

  /** Leaves the open chat: its messages are dropped without a notification. */
  chatOut(): void {
    this.sendMessage({ type: 'chat_out', token: this.token });
    void this.refreshMessage();
    this.chatMessages = [];
    this.sync.left();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private background(work: Promise<unknown>, failure: string): void {
    work.catch((error: unknown) => log(failure, error));
  }

  private registerWeChat(): Promise<boolean> {
    return this.deps.wechat.register(this.settings.wechatAppId, this.settings.wechatUniversalLink);
  }

  /** The outbox's send: only the user who wrote the message sends it. */
  private sendPending(owner: UserId, entry: PendingMessage): boolean {
    const user = this.user;
    if (!this.isLoggedIn || user === null || !sameUserId(user.user_id, owner) || entry.message_content === null) return false;
    const base = { type: 'send_msg' as const, to_user: entry.to_user, from_user: user.user_id, client_id: entry.client_id };
    const frame: SendFrame =
      typeof entry.message_content === 'string'
        ? { ...base, message_type: 'text', message_content: entry.message_content }
        : { ...base, message_type: 'voice', message_content: entry.message_content };
    return this.connection.send(frame);
  }

  /** Ids of the user's own stored messages held now that look like the entry. */
  private lookalikes(entry: PendingMessage): string[] {
    const me = this.user?.user_id ?? null;
    const open = this.sync.peer;
    const held = open !== null && sameUserId(open, entry.to_user) ? this.chatMessages : [];
    const last = this.conversations.map((conversation) => conversation.message).filter((message) => message !== null);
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
    if (this.conversationsStale) void this.refreshMessage();
  }

  /** The connection went: nothing asked on it will be answered. */
  private connectionLost(): void {
    this.connectionOpen = false;
    this.sync.lost();
    this.refresh.reset();
    this.outbox.disconnected();
  }

  private apply(frame: IncomingFrame): void {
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
    const effect = applyFrame(this.lists(), frame, this.sync.peer);
    this.take(effect.lists, effect.events);
    if (effect.refresh) void this.refreshMessage();
    this.notify();
  }

  private lists() {
    return { unreadCount: this.unreadCount, conversations: this.conversations, chatMessages: this.chatMessages };
  }

  /** Takes the lists a frame made and fires its events. */
  private take(lists: ReturnType<CommonProvider['lists']>, events: readonly ChatEventName[]): void {
    this.unreadCount = lists.unreadCount;
    if (lists.conversations !== this.conversations) {
      this.conversations = lists.conversations;
      this.conversationsAt = Date.now();
      this.conversationsStale = false;
      this.keptChats?.keepConversations(this.conversations);
    }
    if (lists.chatMessages !== this.chatMessages) {
      this.chatMessages = lists.chatMessages;
      this.chatMessagesAt = Date.now();
      const peer = this.sync.peer;
      if (peer !== null) this.keptChats?.keepMessages(peer, this.chatMessages);
    }
    for (const event of events) this.eventBus.emit(event);
  }

  /** A signed-out user's chat goes at once: the connection closes and its lists empty. */
  private endChat(): void {
    this.connection.close();
    this.sync.ended();
    this.unreadCount = 0;
    this.conversations = [];
    this.chatMessages = [];
    this.conversationsAt = null;
    this.chatMessagesAt = null;
    this.conversationsStale = false;
  }

  /** The network came or went: the chat connects at once when it is back (and its outbox goes out). */
  private networkChanged(online: boolean): void {
    if (this.offline === !online) return;
    this.offline = !online;
    if (!online) this.conversationsStale = true;
    if (online) this.connection.networkBack();
    else this.connection.networkLost();
    this.notify();
  }

  /** The kept conversation list of the signed-in user, until the service sends the live one. */
  private async restoreConversations(): Promise<void> {
    const user = this.user;
    const kept = await this.keptChats?.conversations();
    if (!kept || user === null || this.user === null || !sameUserId(this.user.user_id, user.user_id)) return;
    if (this.conversationsAt !== null) return;
    this.conversations = kept.items;
    this.conversationsAt = kept.at;
    this.conversationsStale = true;
    this.notify();
  }

  /** The kept messages of a chat entered without a connection, until the service sends the history. */
  private async restoreMessages(peer: UserId): Promise<void> {
    const kept = await this.keptChats?.messages(peer);
    const open = this.sync.peer;
    if (!kept || open === null || !sameUserId(open, peer) || this.chatMessagesAt !== null) return;
    this.chatMessages = kept.items;
    this.chatMessagesAt = kept.at;
    this.notify();
  }

  /**
   * The service refused the chat's token. The login is checked once: a refused one signs out (with
   * its toast), a valid one connects again; when the check itself fails, the usual retry follows.
   */
  private async recheckLogin(): Promise<void> {
    let valid: boolean;
    try {
      valid = await this.updateUserInfo();
    } catch (error) {
      log('检查登录失败', error);
      this.connection.reconnectLater();
      return;
    }
    if (valid && this.isLoggedIn) this.connection.reconnectLater();
  }
}
