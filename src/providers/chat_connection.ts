// The chat connection: one socket to the service at a time, announced with a "poll" every 3 s and
// opened again after it closes: 3 s after the first drops, then ever longer (up to 30 s, spread at
// random so that phones do not retry in step), at once when the network returns or the app comes
// to the front. A socket that stays silent while an answer is awaited is probed once, then
// replaced. It writes the frames the app sends and reads the ones that arrive; what a frame means
// for the chat lists is its owner's business, told through callbacks.
import type { ClientFrame as OutgoingFrame } from '@contract/frames';

import { SOCKET_OPEN, type WebSocketLike } from '@/platform/web_socket';
import type { ChatConnectionCallbacks, ChatConnectionOptions, ConnectionState } from '@/providers/connection_callbacks';
import { decodeFrame } from '@/providers/frame_decode';
import { reconnectDelay } from '@/providers/reconnect_delay';
import { SilenceWatch } from '@/providers/silence_watch';
import type { UserId } from '@/types/records';
import { log } from '@/util/log';

export const KEEP_ALIVE_MS = 3000;
/** How long a connection stays open and answering before the tries count from the start again. */
export const HEALTHY_MS = 30000;
/** The close code the service uses when the token it was given is not, or no longer, valid. */
export const CLOSE_TOKEN_REFUSED = 4401;
/** The close code the service uses when the user already holds as many sockets as it allows. */
export const CLOSE_TOO_MANY_SOCKETS = 4429;

/** The frames the service answers: after one of them, silence is suspect. */
const ANSWERED: ReadonlySet<OutgoingFrame['type']> = new Set(['chat_in', 're_chat_in', 'load_chat_msg', 'refresh_message_list', 'send_msg']);

export class ChatConnection {
  private current: WebSocketLike | null = null;
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private openPeer: UserId | null = null;
  private currentState: ConnectionState = 'closed';
  /** Tries made since the last connection that stayed healthy. */
  private tries = 0;
  /** Why no try is made on its own: the token was refused, or the user holds too many sockets. */
  private hold: 'token' | 'sockets' | null = null;
  private readonly silence: SilenceWatch;
  private healthyTimer: ReturnType<typeof setTimeout> | null = null;
  /** The connection has been open for HEALTHY_MS; it counts as healthy once it is not being probed. */
  private openLong = false;
  private readonly random: () => number;

  constructor(
    private readonly url: string,
    private readonly createSocket: (url: string) => WebSocketLike,
    private readonly callbacks: ChatConnectionCallbacks,
    options: ChatConnectionOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.silence = new SilenceWatch(
      () => callbacks.probe(),
      () => {
        this.detach();
        this.setState('closed');
        this.reconnectLater();
      },
    );
  }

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
    this.hold = null;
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
      if (ANSWERED.has(frame.type)) this.expectAnswer();
      return true;
    } catch (error) {
      log('发送失败', error);
      return false;
    }
  }

  /**
   * An answer is awaited on the open connection (every frame of a type the service answers marks
   * this when sent). Anything arriving clears it; SILENCE_MS of nothing brings the probe, as much
   * again after it ends the socket. Further calls during the same silence change nothing.
   */
  expectAnswer(): void {
    if (this.currentState === 'open') this.silence.expect();
  }

  /** Closes at once, forgets the open chat, and makes no new attempt until `open`. */
  close(): void {
    this.cancelReconnect();
    this.hold = null;
    this.detach();
    this.openPeer = null;
    this.setState('closed');
  }

  /** Connects again after the pause due for this try, unless a connection exists already. */
  reconnectLater(): void {
    if (this.current !== null) return;
    this.cancelReconnect();
    this.hold = null;
    this.tries += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, reconnectDelay(this.tries, this.random));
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

  /** The network is back: connect at once rather than at the next retry (not while too many sockets are held). */
  networkBack(): void {
    if (this.currentState === 'open' || this.callbacks.token() === null || this.hold === 'sockets') return;
    this.open();
  }

  /**
   * The app came to the front: a closed connection is made at once, rather than at the next retry,
   * and also after a refusal for too many sockets. After a refused token the owner decides.
   */
  cameToFront(): void {
    if (this.currentState !== 'closed' || this.callbacks.token() === null || this.hold === 'token') return;
    this.open();
  }

  private socketOpened(socket: WebSocketLike): void {
    if (socket !== this.current) return;
    this.stopTimers();
    this.keepAlive = setInterval(() => this.tick(), KEEP_ALIVE_MS);
    this.healthyTimer = setTimeout(() => {
      this.healthyTimer = null;
      this.openLong = true;
      if (!this.silence.probing) this.tries = 0;
    }, HEALTHY_MS);
    this.setState('open');
    this.callbacks.opened();
    log('链接成功');
    this.poll();
  }

  /** Something arrived: the socket is alive, whatever the frame. */
  private heard(): void {
    this.silence.reset();
    if (this.openLong) this.tries = 0;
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
    this.heard();
    const frame = decodeFrame(data);
    if (frame === null) return;
    try {
      this.callbacks.received(frame);
    } catch (error) {
      log('处理消息失败', error);
    }
  }

  private socketClosed(socket: WebSocketLike, code: number): void {
    if (socket !== this.current) return;
    log('链接关闭', code);
    this.stopTimers();
    this.current = null;
    this.setState('closed');
    if (code === CLOSE_TOKEN_REFUSED) {
      // Retrying with the same token would be refused again; the owner checks the login first.
      this.hold = 'token';
      this.callbacks.tokenRefused();
      return;
    }
    if (code === CLOSE_TOO_MANY_SOCKETS) {
      // The user's other devices hold every socket the service allows, and a try now would be
      // refused again. The next one waits until the user comes back to this app. The network's
      // return is no such sign: it says nothing of the other sockets, and a phone that moves
      // between networks would turn it into a stream of refused tries.
      log('链接数已满，回到前台时再连接');
      this.hold = 'sockets';
      return;
    }
    this.reconnectLater();
  }

  /** Stops listening to the current socket and closes it. */
  private detach(): void {
    const old = this.current;
    this.stopTimers();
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

  /** Stops the timers that belong to one connection. */
  private stopTimers(): void {
    if (this.keepAlive !== null) clearInterval(this.keepAlive);
    if (this.healthyTimer !== null) clearTimeout(this.healthyTimer);
    this.keepAlive = null;
    this.healthyTimer = null;
    this.silence.reset();
    this.openLong = false;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
