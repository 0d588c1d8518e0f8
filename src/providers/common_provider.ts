// The app-wide state: login, user, city, the home search kind, the WeChat bridge and the chat
// connection. A plain class with its dependencies handed in, so it runs in tests without React;
// screens reach it through commonState.
import type { QueryMap, RequestBody } from '@/api/http';
import { config } from '@/config';
import type { WeChatLayer, WeChatResponse } from '@/platform/wechat';
import { SOCKET_OPEN, type WebSocketLike } from '@/platform/web_socket';
import {
  applyFrame,
  createEventBus,
  endTime,
  readFrame,
  type EventBus,
  type OutgoingFrame,
} from '@/providers/chat_frames';
import { isRecord } from '@/types/read';
import {
  readUser,
  type ChatMessage,
  type CityMap,
  type Conversation,
  type User,
  type UserId,
} from '@/types/records';
import { log } from '@/util/log';

export type SearchType = 'sell' | 'rent';

export interface ProviderStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<void>;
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
  /** Defaults to the app's settings. */
  settings?: Partial<ProviderSettings>;
}

export const KEEP_ALIVE_MS = 3000;
export const RECONNECT_MS = 3000;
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

/** A copy fit for the debug log: secrets masked. */
function loggable(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((entry) => loggable(entry, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key,
      /token|password|secret/i.test(key) ? '***' : loggable(entry, depth + 1),
    ]),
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
  searchType: SearchType = 'sell';
  unreadCount = 0;
  conversations: Conversation[] = [];
  chatMessages: ChatMessage[] = [];
  readonly eventBus: EventBus = createEventBus();
  socket: WebSocketLike | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Settles when the start-up restore is over; a failed restore is logged, not thrown. */
  readonly restored: Promise<void>;

  private readonly deps: CommonDependencies;
  private readonly settings: ProviderSettings;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** Counts setUser calls, so the restore never puts back a user older than one already set. */
  private userWrites = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The other party of the open chat, from the last "chat_in". */
  private chatPeer: UserId | null = null;

  constructor(deps: CommonDependencies) {
    this.deps = deps;
    this.settings = {
      imageBase: config.imageBase,
      socketUrl: config.socketUrl,
      wechatAppId: config.wechatAppId,
      wechatUniversalLink: config.wechatUniversalLink,
      ...deps.settings,
    };
    this.restored = this.init().catch((error: unknown) => log('恢复失败', error));
  }

  /** Logged in: a user record and a token, the empty token included. */
  get isLoggedIn(): boolean {
    return this.user !== null && this.token !== null;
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

  /** Restores token, user and city in that order; the token's refresh runs alongside. */
  async init(): Promise<void> {
    const writesBefore = this.userWrites;
    const storage = this.deps.storage;

    const token = await storage.getItem('token');
    if (token !== null) this.background(this.setToken(token), '刷新用户失败');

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
    this.token = token;
    await this.deps.storage.setItem('token', token);
    await this.updateUserInfo();
    this.notify();
  }

  async setUser(user: User | null): Promise<void> {
    this.user = user;
    this.userWrites += 1;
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
    const answer = await this.deps.http.get('User/user', { token });
    log(loggable(answer));
    if (this.token !== token) {
      // A login or logout happened meanwhile; this answer is about a token no longer held.
      log('忽略旧令牌的用户记录');
      return false;
    }
    if (!isRecord(answer) || typeof answer.status !== 'boolean') throw new Error('User/user: 无效的回答');
    if (answer.status) {
      const user = readUser(answer.user);
      if (user === null) throw new Error('User/user: 无效的用户记录');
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

  setSearchType(kind: SearchType): void {
    this.searchType = kind;
    this.notify();
  }

  /** Empties the token and clears the user; the chat connection closes at its next keep-alive tick. */
  async signOut(): Promise<void> {
    await this.setToken('');
  }

  async initWeChat(): Promise<void> {
    await Promise.resolve();
    await this.registerWeChat();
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

  /**
   * Opens the chat connection while logged in. A connection made earlier is replaced, so frames
   * are never applied twice; a connection that closes, or never opens, is retried 3 s later.
   */
  async initSocket(): Promise<void> {
    this.cancelReconnect();
    if (!this.isLoggedIn) {
      log('未启动，用户尚未登录！');
      return;
    }
    this.dropSocket();
    let socket: WebSocketLike;
    try {
      socket = this.deps.createSocket(this.settings.socketUrl);
    } catch (error) {
      log('链接失败！', error);
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.socketOpened(socket);
    socket.onmessage = (data) => this.socketData(socket, data);
    socket.onclose = () => this.socketClosed(socket);
    socket.onerror = (error) => log('链接错误', error);
  }

  /** Applies one decoded received frame; anything the app does not know is ignored. */
  onMessage(frame: unknown): void {
    const read = readFrame(frame);
    if (read === null) {
      if (!isRecord(frame) || typeof frame.type !== 'string') log('忽略无效的消息', frame);
      return;
    }
    const effect = applyFrame(
      { unreadCount: this.unreadCount, conversations: this.conversations, chatMessages: this.chatMessages },
      read,
      this.chatPeer,
    );
    this.unreadCount = effect.lists.unreadCount;
    this.conversations = effect.lists.conversations;
    this.chatMessages = effect.lists.chatMessages;
    for (const event of effect.events) this.eventBus.emit(event);
    if (effect.refresh) void this.refreshMessage();
    this.notify();
  }

  /** Sends a frame on an open connection; without one the frame is dropped. */
  sendMessage(frame: OutgoingFrame): void {
    if (frame.type === 'chat_in' || frame.type === 're_chat_in') this.chatPeer = frame.chat_user;
    const socket = this.socket;
    if (socket === null || socket.readyState !== SOCKET_OPEN) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch (error) {
      log('发送失败', error);
    }
  }

  /** Asks for the conversation list; settles 300 ms later so a pull-to-refresh stays visible. */
  refreshMessage(): Promise<void> {
    this.sendMessage({ type: 'refresh_message_list', token: this.token });
    return settle();
  }

  /** Asks for the page of history before the oldest loaded message; settles 300 ms later. */
  loadMessage(): Promise<void> {
    this.sendMessage({ type: 'load_chat_msg', end_time: endTime(this.chatMessages) });
    return settle();
  }

  /** Leaves the open chat: its messages are dropped without a notification. */
  chatOut(): void {
    this.sendMessage({ type: 'chat_out', token: this.token });
    void this.refreshMessage();
    this.chatMessages = [];
    this.chatPeer = null;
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

  private socketOpened(socket: WebSocketLike): void {
    if (socket !== this.socket) return;
    this.eventBus.emit('connect');
    log('链接成功');
    this.sendMessage({ type: 'poll', token: this.token });
    this.stopPolling();
    this.pollTimer = setInterval(() => this.keepAlive(), KEEP_ALIVE_MS);
  }

  private keepAlive(): void {
    if (!this.isLoggedIn) {
      log('用户退出，断开！');
      this.stopPolling();
      this.socket?.close();
      return;
    }
    this.sendMessage({ type: 'poll', token: this.token });
    log('poll');
  }

  private socketData(socket: WebSocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    let frame: unknown;
    try {
      frame = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      frame = undefined;
    }
    try {
      this.onMessage(frame);
    } catch (error) {
      log('处理消息失败', error);
    }
  }

  private socketClosed(socket: WebSocketLike): void {
    if (socket !== this.socket) return;
    log('链接关闭');
    this.stopPolling();
    this.socket = null;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.initSocket();
    }, RECONNECT_MS);
  }

  private dropSocket(): void {
    const old = this.socket;
    if (old === null) return;
    this.socket = null;
    this.stopPolling();
    old.onopen = null;
    old.onmessage = null;
    old.onclose = null;
    old.onerror = null;
    try {
      old.close();
    } catch (error) {
      log('关闭旧链接失败', error);
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
