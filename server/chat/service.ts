// The chat service at /wss: JSON text frames over WebSocket. A connection belongs to the user
// of the first valid token it carries; from then on every frame acts for that user only.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Database } from 'better-sqlite3';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { log } from '../log';
import { RATE_REFUSAL, RateLimits } from '../rate_limit';
import { onTokensRevoked, tokenDigest, userForDigest, userForToken } from '../users/tokens';
import { clientIdOf, type Frame, messageContent, messageIdOf, parseFrame, userIdOf } from './frames';
import { type ChatMessage, ChatStore, type Conversation } from './store';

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

export interface ChatOptions {
  /** A connection that has not bound itself with a valid token by then is closed. */
  authDeadlineMs: number;
  /** Every open connection is pinged this often; one that did not answer the last ping is dropped. */
  pingIntervalMs: number;
  limits: RateLimits;
}

export const CHAT_DEFAULTS: Omit<ChatOptions, 'limits'> = { authDeadlineMs: 5000, pingIntervalMs: 30000 };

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
    this.options = { ...CHAT_DEFAULTS, limits: new RateLimits(), ...options };
    this.sweep = setInterval(() => this.checkConnections(), this.options.pingIntervalMs);
    this.stopListening = onTokensRevoked(db, (userId, digests) => {
      for (const conn of this.connectionsOf(userId)) {
        if (digests === null || (conn.tokenHash !== null && digests.includes(conn.tokenHash))) conn.ws.close(CLOSE_TOKEN_INVALID, 'token revoked');
      }
    });
  }

  /** Drops connections that missed the last ping or whose token has expired, then pings the rest. */
  private checkConnections(): void {
    for (const conns of this.byUser.values()) {
      for (const conn of conns) {
        if (conn.tokenHash !== null && userForDigest(this.db, conn.tokenHash) !== conn.userId) {
          conn.ws.close(CLOSE_TOKEN_INVALID, 'token expired');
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
      if (conn.userId === null) ws.close(CLOSE_TOKEN_INVALID, 'no valid token');
    }, this.options.authDeadlineMs);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      // Frames beyond the connection's budget are dropped unread, so one client cannot keep the
      // service busy for everyone else.
      if (!this.options.limits.take('chatFrame', `c:${conn.id}`)) return;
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
      if (conn.userId !== null) conn.ws.close(CLOSE_TOKEN_INVALID, 'token invalid');
      return false;
    }
    if (conn.userId === null) {
      conn.userId = userId;
      conn.tokenHash = tokenDigest(String(frame.token));
      const set = this.byUser.get(userId) ?? new Set<Connection>();
      set.add(conn);
      this.byUser.set(userId, set);
      if (frame.type === 'poll') this.sendList(conn);
      return true;
    }
    if (conn.userId !== userId) {
      conn.ws.close(CLOSE_OTHER_USER, 'token of another user');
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
        this.enter(conn, frame.chat_user, messageIdOf(frame.after_id));
        break;
      case 'load_chat_msg':
        this.loadOlder(conn, messageIdOf(frame.before_id));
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

  private send(conn: Connection, frame: object): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private connectionsOf(userId: number): Connection[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  private sendList(conn: Connection): void {
    if (conn.userId === null) return;
    const lists: Conversation[] = this.store
      .conversations(conn.userId)
      .map((c) => ({ ...c, user_avatar: avatarAddress(conn.origin, c.user_avatar) }));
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
      this.send(conn, { type: 'error', msg: '用户不存在', final: true });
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
    this.send(conn, { type: 'init_chat_msg', data: latest });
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

  private sendMessage(conn: Connection, frame: Frame): void {
    const from = conn.userId;
    if (from === null) return;
    const clientId = clientIdOf(frame.client_id);
    // A refusal names the message it is about. `final`: sending the same again cannot succeed; a
    // rate limit is a passing refusal, after which the app sends it again later.
    const refuse = (msg: string, final = true) =>
      this.send(conn, clientId === null ? { type: 'error', msg, final } : { type: 'error', msg, client_id: clientId, final });
    if (!this.options.limits.take('chatMessage', `c:${conn.id}`, `u:${from}`)) return refuse(RATE_REFUSAL, false);
    if (userIdOf(frame.from_user) !== from) return refuse('发送者与登录用户不符');
    const to = userIdOf(frame.to_user);
    if (to === null || !this.store.userExists(to)) return refuse('接收者不存在');
    if (to === from) return refuse('不能给自己发消息');
    const content = messageContent(frame.message_type, frame.message_content);
    if (!content.ok) return refuse(content.msg);

    const inside = (c: Connection, user: number, peer: number) => c.userId === user && c.peer === peer;
    const receivers = this.connectionsOf(to);
    const seen = receivers.some((c) => inside(c, to, from));
    const { message, stored } = this.store.insertOnce(
      from,
      to,
      content.type,
      content.content,
      seen,
      Math.floor(Date.now() / 1000),
      clientId,
    );
    if (!stored) {
      // A resend of a message stored before: only the sender needs to hear it was received.
      this.send(conn, { type: 'push_message', message });
      return;
    }
    for (const c of [...this.connectionsOf(from), ...receivers]) {
      if (inside(c, from, to) || inside(c, to, from)) this.push(c, message);
      else this.sendList(c);
    }
    // An app that named its message waits for it to come back, even from outside the conversation.
    if (clientId !== null && !inside(conn, from, to)) this.send(conn, { type: 'push_message', message });
  }

  private push(conn: Connection, message: ChatMessage): void {
    if (conn.oldestSent === null) conn.oldestSent = message.message_id;
    this.send(conn, { type: 'push_message', message });
  }
}
