// A chat connection under the test's control: it opens, receives and closes when told to, and
// records what the app sends. Like a browser socket, it refuses to send unless open.
import type { WebSocketLike } from '@/platform/web_socket';

export class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((data: unknown) => void) | null = null;
  onclose: ((code: number) => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  /** Texts sent by the app, in order. */
  readonly sent: string[] = [];
  /** Whether the app asked to close this connection. */
  closedByApp = false;
  /** The close code, once closed. */
  closeCode: number | null = null;
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: the socket is not open');
    this.sent.push(text);
  }

  /** The app's close: completes, with its close event, a moment later. */
  close(): void {
    if (this.readyState >= 2) return;
    this.closedByApp = true;
    this.readyState = 2;
    void Promise.resolve().then(() => this.finishClose(1000));
  }

  /** The service accepts the connection. */
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  /** The service sends a frame: an object is sent as its JSON text, a text as it is. */
  receive(frame: unknown): void {
    this.onmessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /**
   * The service (or the network) ends the connection, or refuses it before it opened. 1006 is
   * what a browser reports for a connection lost without a close frame.
   */
  drop(code = 1006): void {
    if (this.readyState === 0) this.onerror?.(new Error('connection refused'));
    this.finishClose(code);
  }

  /** The frames sent so far, decoded. */
  frames(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  framesOfType(type: string): Record<string, unknown>[] {
    return this.frames().filter((frame) => frame.type === type);
  }

  private finishClose(code: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.closeCode = code;
    this.onclose?.(code);
  }
}

/** The socket factory handed to CommonProvider; keeps every connection it made. */
export class FakeSocketServer {
  readonly sockets: FakeSocket[] = [];

  readonly create = (url: string): FakeSocket => {
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (socket === undefined) throw new Error('no connection was made');
    return socket;
  }
}
