// A cap on the connections one address holds open before any of them is signed in. Timeouts end
// slow connections, but one address could still open them faster than they end, until the
// process runs out of files. The cap is high, so the many honest users behind one carrier or
// office address never meet it, and a connection leaves the count once a request on it carries a
// valid login. A connection that becomes a chat socket leaves it too: the chat service ends one
// that binds no login within seconds and limits the sockets of each user. Behind a reverse proxy
// every connection comes from the proxy: the cap is then the proxy's job and is not set here.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export class ConnectionCaps {
  private readonly open = new Map<string, number>();
  private readonly counted = new WeakMap<Socket, string>();

  constructor(readonly max: number) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('upgrade', (_req: unknown, socket: Socket) => this.release(socket));
  }

  /** A request with a valid login arrived on `socket`: it no longer counts against its address. */
  signedIn(socket: Socket): void {
    this.release(socket);
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const open = this.open.get(address) ?? 0;
    if (open >= this.max) {
      socket.destroy();
      return;
    }
    this.open.set(address, open + 1);
    this.counted.set(socket, address);
    socket.once('close', () => this.release(socket));
  }

  private release(socket: Socket): void {
    const address = this.counted.get(socket);
    if (address === undefined) return;
    this.counted.delete(socket);
    const open = (this.open.get(address) ?? 1) - 1;
    if (open <= 0) this.open.delete(address);
    else this.open.set(address, open);
  }
}
