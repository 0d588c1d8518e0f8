// The chat connection: one socket to the service at a time, announced with a "poll" every 3 s and
// opened again 3 s after it closes. It writes the frames the app sends and reads the ones that
// arrive; what a frame means for the chat lists is its owner's business, told through callbacks.
import { SOCKET_OPEN, type WebSocketLike } from '@/platform/web_socket';
import { type IncomingFrame, type OutgoingFrame, readFrame } from '@/providers/chat_frames';
import { isRecord } from '@/types/read';
import type { UserId } from '@/types/records';
import { log } from '@/util/log';

export const KEEP_ALIVE_MS = 3000;
export const RECONNECT_MS = 3000;
/** The close code the service uses when the token it was given is not, or no longer, valid. */
export const CLOSE_TOKEN_REFUSED = 4401;

export type ConnectionState = 'connecting' | 'open' | 'closed';

export interface ChatConnectionCallbacks {
  /** The token to announce while logged in; null while logged out, which keeps the connection shut. */
  token(): string | null;
  /** A connection has been established (before its first "poll" goes out). */
  opened(): void;
  /** A frame the app acts on arrived. */
  received(frame: IncomingFrame): void;
  /** The service closed the connection over its token; no new attempt is made until asked. */
  tokenRefused(): void;
  stateChanged(state: ConnectionState): void;
}

export class ChatConnection {
  private current: WebSocketLike | null = null;
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private openPeer: UserId | null = null;
  private currentState: ConnectionState = 'closed';

  constructor(
    private readonly url: string,
    private readonly createSocket: (url: string) => WebSocketLike,
    private readonly callbacks: ChatConnectionCallbacks,
  ) {}

  /** The socket of the current attempt or connection. */
  get socket(): WebSocketLike | null {
    return this.current;
  }

  get pollTimer(): ReturnType<typeof setInterval> | null {
    return this.keepAlive;
  }

  get state(): ConnectionState {
    return this.currentState;
  }

  /** The other party of the open chat: set by "chat_in" and "re_chat_in", cleared by "chat_out". */
  get peer(): UserId | null {
    return this.openPeer;
  }

  /** Whether a connection exists, is being made, or is due to be made. */
  get active(): boolean {
    return this.current !== null || this.reconnectTimer !== null;
  }

  /** Connects while logged in; a connection made earlier is replaced, so no frame arrives twice. */
  open(): void {
    this.cancelReconnect();
    if (this.callbacks.token() === null) {
      log('未启动，用户尚未登录！');
      return;
    }
    this.detach();
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      log('链接失败！', error);
      this.setState('closed');
      return;
    }
    this.current = socket;
    socket.onopen = () => this.socketOpened(socket);
    socket.onmessage = (data) => this.socketData(socket, data);
    socket.onclose = (code) => this.socketClosed(socket, code);
    socket.onerror = (error) => log('链接错误', error);
    this.setState('connecting');
  }

  /** Sends a frame on the open connection. False when there is none: the frame is dropped. */
  send(frame: OutgoingFrame): boolean {
    if (frame.type === 'chat_in' || frame.type === 're_chat_in') this.openPeer = frame.chat_user;
    else if (frame.type === 'chat_out') this.openPeer = null;
    const socket = this.current;
    if (socket === null || socket.readyState !== SOCKET_OPEN) return false;
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      log('发送失败', error);
      return false;
    }
  }

  /** Closes at once, forgets the open chat, and makes no new attempt until `open`. */
  close(): void {
    this.cancelReconnect();
    this.detach();
    this.openPeer = null;
    this.setState('closed');
  }

  /** Connects again after the usual pause, unless a connection exists already. */
  reconnectLater(): void {
    if (this.current !== null) return;
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, RECONNECT_MS);
  }

  /**
   * The device lost its network: a socket left open would swallow frames, so it goes now and the
   * usual retries follow (should the device be wrong about the network, they bring the chat back).
   */
  networkLost(): void {
    if (this.callbacks.token() === null || this.current === null) return;
    this.detach();
    this.setState('closed');
    this.reconnectLater();
  }

  /** The network is back: connect at once rather than at the next retry. */
  networkBack(): void {
    if (this.currentState === 'open' || this.callbacks.token() === null) return;
    this.open();
  }

  private socketOpened(socket: WebSocketLike): void {
    if (socket !== this.current) return;
    this.setState('open');
    this.callbacks.opened();
    log('链接成功');
    this.poll();
    this.stopPolling();
    this.keepAlive = setInterval(() => this.tick(), KEEP_ALIVE_MS);
  }

  private tick(): void {
    if (this.callbacks.token() === null) {
      log('用户退出，断开！');
      this.close();
      return;
    }
    this.poll();
    log('poll');
  }

  private poll(): void {
    this.send({ type: 'poll', token: this.callbacks.token() });
  }

  private socketData(socket: WebSocketLike, data: unknown): void {
    if (socket !== this.current) return;
    let decoded: unknown;
    try {
      decoded = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      decoded = undefined;
    }
    const frame = readFrame(decoded);
    if (frame === null) {
      if (!isRecord(decoded) || typeof decoded.type !== 'string') log('忽略无效的消息', data);
      return;
    }
    try {
      this.callbacks.received(frame);
    } catch (error) {
      log('处理消息失败', error);
    }
  }

  private socketClosed(socket: WebSocketLike, code: number): void {
    if (socket !== this.current) return;
    log('链接关闭', code);
    this.stopPolling();
    this.current = null;
    this.setState('closed');
    if (code === CLOSE_TOKEN_REFUSED) {
      // Retrying with the same token would be refused again; the owner checks the login first.
      this.callbacks.tokenRefused();
      return;
    }
    this.reconnectLater();
  }

  /** Stops listening to the current socket and closes it. */
  private detach(): void {
    const old = this.current;
    this.stopPolling();
    if (old === null) return;
    this.current = null;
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

  private setState(state: ConnectionState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.callbacks.stateChanged(state);
  }

  private stopPolling(): void {
    if (this.keepAlive !== null) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
