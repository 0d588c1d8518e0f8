// The chat service at /wss: JSON text frames over WebSocket. A connection belongs to the user
// of the first valid token it carries; from then on every frame acts for that user only.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { ServiceFrame } from '@contract/frames';
import type { Conversation, VoiceContent } from '@contract/records';
import type { Database } from 'better-sqlite3';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { log } from '../log';
import { RATE_REFUSAL, RateLimits } from '../rate_limit';
import { MAX_TOKENS_PER_USER, onTokensRevoked, tokenDigest, userForDigest, userForToken } from '../users/tokens';
import { contractConversation, contractMessage } from './contract';
import { clientIdOf, type Frame, messageContent, messageIdOf, parseFrame, userIdOf } from './frames';
import { ChatStore, type StoredConversation, type StoredMessage } from './store';
import { VoiceFiles } from './voice_files';

export const CHAT_PATH = '/wss';
export const MAX_FRAME_BYTES = 64 * 1024;
export const PAGE_SIZE = 20;
/** Most messages a returning client is sent at once; a longer gap falls back to the newest page. */
export const CATCH_UP_LIMIT = 500;
/** Close code for a frame whose token belongs to another user than the connection's. */
export const CLOSE_OTHER_USER = 4001;
/**
 * Close code for a connection whose token is not (or no longer) valid: revoked, expired, or none
 * sent in time. The app then checks its login once instead of reconnecting with the same token.
 */
export const CLOSE_TOKEN_INVALID = 4401;
/** Close code for a socket beyond the user's limit; the app waits for the front before it tries again. */
export const CLOSE_TOO_MANY_SOCKETS = 4429;
/** The standard close code that stands for each of the above in contract mode. */
export const CLOSE_POLICY = 1008;
/** Sockets one user may hold at once: one per login token. */
export const MAX_SOCKETS_PER_USER = MAX_TOKENS_PER_USER;

export interface ChatOptions {
  /** A connection that has not bound itself with a valid token by then is closed. */
  authDeadlineMs: number;
  /** Every open connection is pinged this often; one that did not answer the last ping is dropped. */
  pingIntervalMs: number;
  limits: RateLimits;
  /**
   * Speak the plain contract only: none of this service's additions are sent (client ids, error
   * frames, after_id, own close codes, the answer to the first poll, the echo outside the
   * conversation) and none that a client sends are read.
   */
  contract: boolean;
}

export const CHAT_DEFAULTS: Omit<ChatOptions, 'limits'> = { authDeadlineMs: 5000, pingIntervalMs: 30000, contract: false };

interface Connection {
  id: number;
  ws: WebSocket;
  userId: number | null;
  /** Digest of the token that bound the connection, checked again on every sweep. */
  tokenHash: string | null;
  /** False from a ping until its pong. */
  alive: boolean;
  /** The peer of the conversation the client is in, or null. */
  peer: number | null;
  /** Smallest message id this connection was sent in the current conversation. */
  oldestSent: number | null;
  /** Origin for the absolute addresses this connection is sent. */
  origin: string;
}

/** Absolute picture address for a stored avatar: relative paths get the origin and a size. */
export function avatarAddress(origin: string, avatar: string): string {
  if (avatar === '') return `${origin}/Public/images/logo.png`;
  if (/^https?:\/\//i.test(avatar)) return avatar;
  return `${origin}${avatar}@120X120`;
}

export class ChatService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly store: ChatStore;
  private readonly voiceFiles: VoiceFiles;
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly options: ChatOptions;
  private readonly sweep: ReturnType<typeof setInterval>;
  private readonly stopListening: () => void;
  private nextId = 1;

  constructor(
    private readonly db: Database,
    /** The origin for absolute addresses, from the Host header of the socket's request. */
    private readonly originFor: (host: string | undefined) => string,
    options: Partial<ChatOptions> = {},
  ) {
    this.store = new ChatStore(db);
    this.voiceFiles = new VoiceFiles(db);
    this.options = { ...CHAT_DEFAULTS, limits: new RateLimits(), ...options };
    this.sweep = setInterval(() => this.checkConnections(), this.options.pingIntervalMs);
    this.stopListening = onTokensRevoked(db, (userId, digests) => {
      for (const conn of this.connectionsOf(userId)) {
        if (digests === null || (conn.tokenHash !== null && digests.includes(conn.tokenHash))) {
          this.closeWith(conn, CLOSE_TOKEN_INVALID, 'token revoked');
        }
      }
    });
  }

  /** Closes with one of this service's own codes, or the standard policy code in contract mode. */
  private closeWith(conn: Connection, code: number, reason: string): void {
    conn.ws.close(this.options.contract ? CLOSE_POLICY : code, reason);
  }

  /** Drops connections that missed the last ping or whose token has expired, then pings the rest. */
  private checkConnections(): void {
    for (const conns of this.byUser.values()) {
      for (const conn of conns) {
        if (conn.tokenHash !== null && userForDigest(this.db, conn.tokenHash) !== conn.userId) {
          this.closeWith(conn, CLOSE_TOKEN_INVALID, 'token expired');
        }
      }
    }
    for (const ws of this.wss.clients) {
      const conn = this.byWs.get(ws);
      if (conn === undefined) continue;
      if (!conn.alive) {
        ws.terminate();
        continue;
      }
      conn.alive = false;
      ws.ping();
    }
  }

  private readonly byWs = new WeakMap<WebSocket, Connection>();

  /** Takes over WebSocket upgrades on the chat path; any other upgrade is refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if ((req.url ?? '').split('?')[0] !== CHAT_PATH) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, this.originFor(req.headers.host)));
    });
  }

  close(): Promise<void> {
    clearInterval(this.sweep);
    this.stopListening();
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, origin: string): void {
    const conn: Connection = { id: this.nextId++, ws, userId: null, tokenHash: null, alive: true, peer: null, oldestSent: null, origin };
    this.byWs.set(ws, conn);
    const deadline = setTimeout(() => {
      if (conn.userId === null) this.closeWith(conn, CLOSE_TOKEN_INVALID, 'no valid token');
    }, this.options.authDeadlineMs);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      // Frames beyond the connection's budget, or beyond its user's across all their sockets, are
      // dropped unread, so one client cannot keep the service busy for everyone else.
      if (!this.options.limits.take('chatFrame', `c:${conn.id}`)) return;
      if (conn.userId !== null && !this.options.limits.take('chatUserFrame', `u:${conn.userId}`)) return;
      try {
        this.onFrame(conn, data.toString());
      } catch (error) {
        log.error('聊天帧处理出错', error);
      }
    });
    // Oversized frames and protocol errors end up here; ws closes the connection itself.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      clearTimeout(deadline);
      this.forget(conn);
    });
  }

  private forget(conn: Connection): void {
    if (conn.userId === null) return;
    const set = this.byUser.get(conn.userId);
    set?.delete(conn);
    if (set?.size === 0) this.byUser.delete(conn.userId);
  }

  /** Applies the frame's token; false when the frame must not be processed. */
  private authorise(conn: Connection, frame: Frame): boolean {
    if (!('token' in frame)) return conn.userId !== null;
    const userId = userForToken(this.db, frame.token);
    if (userId === null) {
      // A bound connection whose client now carries a dead token: the login has ended.
      if (conn.userId !== null) this.closeWith(conn, CLOSE_TOKEN_INVALID, 'token invalid');
      return false;
    }
    if (conn.userId === null) {
      const set = this.byUser.get(userId) ?? new Set<Connection>();
      // The new socket is refused, never an older one: two devices over the limit would
      // otherwise knock each other off on every reconnect.
      if (set.size >= MAX_SOCKETS_PER_USER) {
        this.closeWith(conn, CLOSE_TOO_MANY_SOCKETS, 'too many sockets');
        return false;
      }
      conn.userId = userId;
      conn.tokenHash = tokenDigest(String(frame.token));
      set.add(conn);
      this.byUser.set(userId, set);
      if (frame.type === 'poll' && !this.options.contract) this.sendList(conn);
      return true;
    }
    if (conn.userId !== userId) {
      this.closeWith(conn, CLOSE_OTHER_USER, 'token of another user');
      return false;
    }
    return true;
  }

  private onFrame(conn: Connection, text: string): void {
    const frame = parseFrame(text);
    if (frame === null || !this.authorise(conn, frame)) return;
    switch (frame.type) {
      case 'refresh_message_list':
        this.sendList(conn);
        break;
      case 'chat_in':
        this.enter(conn, frame.chat_user, null);
        break;
      case 're_chat_in':
        this.enter(conn, frame.chat_user, this.options.contract ? null : messageIdOf(frame.after_id));
        break;
      case 'load_chat_msg':
        if (this.options.contract) this.loadBefore(conn, frame.end_time);
        else this.loadOlder(conn, messageIdOf(frame.before_id));
        break;
      case 'chat_out':
        conn.peer = null;
        conn.oldestSent = null;
        break;
      case 'send_msg':
        this.sendMessage(conn, frame);
        break;
      default:
        break;
    }
  }

  private send(conn: Connection, frame: ServiceFrame): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private connectionsOf(userId: number): Connection[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  private sendList(conn: Connection): void {
    if (conn.userId === null) return;
    const lists: Conversation[] = this.store
      .conversations(conn.userId)
      .map((c) => ({ ...this.conversation(c), user_avatar: avatarAddress(conn.origin, c.user_avatar) }));
    this.send(conn, { type: 'message_list', num: this.store.unreadTotal(conn.userId), message_lists: lists });
  }

  /**
   * Enters a conversation. A client coming back after a drop names the newest message it holds
   * (`after`) and is sent only what came after it, marked with `after_id`: it merges these into
   * what it shows. Without it, or after a gap too long to send, the newest page is sent.
   */
  private enter(conn: Connection, chatUser: unknown, after: number | null): void {
    const me = conn.userId;
    const peer = userIdOf(chatUser);
    if (me === null) return;
    if (peer === null || peer === me || !this.store.userExists(peer)) {
      // A service of the contract has no error frame: it finds no messages with such a peer.
      if (this.options.contract) {
        conn.peer = null;
        this.send(conn, { type: 'init_chat_msg', data: [] });
      } else {
        this.send(conn, { type: 'error', msg: '用户不存在', final: true });
      }
      return;
    }
    this.store.markRead(me, peer);
    conn.peer = peer;
    if (after !== null) {
      const missed = this.store.after(me, peer, after, CATCH_UP_LIMIT + 1);
      if (missed.length <= CATCH_UP_LIMIT) {
        conn.oldestSent = Math.min(after, conn.oldestSent ?? after);
        this.send(conn, { type: 'init_chat_msg', data: missed, after_id: after });
        for (const other of this.connectionsOf(me)) this.sendList(other);
        return;
      }
    }
    const latest = this.store.page(me, peer, Number.MAX_SAFE_INTEGER, PAGE_SIZE);
    conn.oldestSent = latest[0]?.message_id ?? null;
    this.send(conn, { type: 'init_chat_msg', data: latest.map((m) => this.message(m)) });
    // Reading changed the unread counts of every device of this user.
    for (const other of this.connectionsOf(me)) this.sendList(other);
  }

  /**
   * The page before the oldest message the client holds (`before`, which a client sends since it
   * may hold more than this connection sent it), else before the oldest this connection was sent.
   * The client's end_time (a time in seconds) cannot tell apart messages of the same second.
   */
  private loadOlder(conn: Connection, before: number | null): void {
    if (conn.userId === null || conn.peer === null) return;
    const from = before ?? conn.oldestSent;
    const older = from === null ? [] : this.store.page(conn.userId, conn.peer, from, PAGE_SIZE);
    if (older.length > 0) conn.oldestSent = older[0].message_id;
    this.send(conn, { type: 'chat_msg', data: older });
  }

  /**
   * Contract mode's paging: the newest page of messages stored at or before `end_time`, the
   * oldest time the client holds. Inclusive, so messages of that same second are never skipped;
   * the client drops those it already holds. A frame without a numeric end_time is ignored.
   */
  private loadBefore(conn: Connection, endTime: unknown): void {
    if (conn.userId === null || conn.peer === null) return;
    if (typeof endTime !== 'number' || !Number.isFinite(endTime)) return;
    const older = this.store.pageByTime(conn.userId, conn.peer, endTime, PAGE_SIZE);
    this.send(conn, { type: 'chat_msg', data: older.map((m) => this.message(m)) });
  }

  private message(message: StoredMessage): StoredMessage {
    return this.options.contract ? contractMessage(message) : message;
  }

  private conversation(conversation: StoredConversation): StoredConversation {
    return this.options.contract ? contractConversation(conversation) : conversation;
  }

  private sendMessage(conn: Connection, frame: Frame): void {
    const from = conn.userId;
    if (from === null) return;
    // Contract mode reads no client id: every send_msg is stored, none is echoed outside.
    const clientId = this.options.contract ? null : clientIdOf(frame.client_id);
    // A refusal names the message it is about. `final`: sending the same again cannot succeed; a
    // rate limit is a passing refusal, after which the app sends it again later. A service of the
    // contract refuses silently.
    const refuse = (msg: string, final = true) => {
      if (this.options.contract) return;
      this.send(conn, clientId === null ? { type: 'error', msg, final } : { type: 'error', msg, client_id: clientId, final });
    };
    if (!this.options.limits.take('chatMessage', `c:${conn.id}`, `u:${from}`)) return refuse(RATE_REFUSAL, false);
    if (userIdOf(frame.from_user) !== from) return refuse('发送者与登录用户不符');
    const to = userIdOf(frame.to_user);
    if (to === null || !this.store.userExists(to)) return refuse('接收者不存在');
    if (to === from) return refuse('不能给自己发消息');
    const checked = messageContent(frame.message_type, frame.message_content);
    if (!checked.ok) return refuse(checked.msg);
    const known = clientId === null ? null : this.store.byClientId(from, clientId);
    if (known !== null) {
      // A resend of a message stored before: only the sender needs to hear it was received. It
      // was checked when it was stored, so its voice file is not checked again.
      this.send(conn, { type: 'push_message', message: known });
      return;
    }
    let content: { type: 'text'; content: string } | { type: 'voice'; content: VoiceContent } = checked;
    if (checked.type === 'voice') {
      const own = this.voiceFiles.ownContent(from, checked.content);
      if (own === null) return refuse('语音文件无效');
      content = { type: 'voice', content: own };
    }

    const inside = (c: Connection, user: number, peer: number) => c.userId === user && c.peer === peer;
    const receivers = this.connectionsOf(to);
    const seen = receivers.some((c) => inside(c, to, from));
    const message = this.store.insertNamed(from, to, content.type, content.content, seen, Math.floor(Date.now() / 1000), clientId);
    for (const c of [...this.connectionsOf(from), ...receivers]) {
      if (inside(c, from, to) || inside(c, to, from)) this.push(c, message);
      else this.sendList(c);
    }
    // An app that named its message waits for it to come back, even from outside the conversation.
    if (clientId !== null && !inside(conn, from, to)) this.send(conn, { type: 'push_message', message });
  }

  private push(conn: Connection, message: StoredMessage): void {
    if (conn.oldestSent === null) conn.oldestSent = message.message_id;
    this.send(conn, { type: 'push_message', message: this.message(message) });
  }
}
