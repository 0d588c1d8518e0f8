// The chat connection as the app state sees it: the few members it uses of the global WebSocket,
// with plain callbacks a test double can implement.

export const SOCKET_OPEN = 1;

export interface WebSocketLike {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  onopen: (() => void) | null;
  /** Called with the frame as received (a text for text frames). */
  onmessage: ((data: unknown) => void) | null;
  /** Called with the close code: 1000 for an orderly close, 4401 when the service refused the token. */
  onclose: ((code: number) => void) | null;
  onerror: ((error: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export function openWebSocket(url: string): WebSocketLike {
  const ws = new WebSocket(url);
  const socket: WebSocketLike = {
    get readyState() {
      return ws.readyState;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (text) => ws.send(text),
    close: () => ws.close(),
  };
  ws.onopen = () => socket.onopen?.();
  ws.onmessage = (event) => socket.onmessage?.(event.data);
  ws.onclose = (event) => socket.onclose?.(event.code);
  ws.onerror = (event) => socket.onerror?.(event);
  return socket;
}
