// What the chat connection tells its owner, and the states it goes through.

import type { IncomingFrame } from '@contract/frames';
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
  /**
   * The socket has been silent for a while though an answer is awaited: send one frame the service
   * answers, within its budget. Nothing arriving after it ends the socket.
   */
  probe(): void;
}

export interface ChatConnectionOptions {
  /** The random source that spreads the longer pauses; numbers in [0, 1). */
  random?: () => number;
}


