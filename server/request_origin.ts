// The origin a client reached the server at, so absolute addresses in answers (avatars, the
// update package) work from wherever the client is: localhost, 127.0.0.1 or a phone on the LAN.
import { AsyncLocalStorage } from 'node:async_hooks';

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could
// smuggle a path or a scheme into an address.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const current = new AsyncLocalStorage<string | null>();

/** "http://" + the Host header when it is a plain host, else null. */
export function originFromHost(host: string | undefined): string | null {
  return host !== undefined && HOST.test(host) ? `http://${host}` : null;
}

/** Runs `fn` with the origin of the request's Host header as the current one. */
export function withRequestOrigin<T>(host: string | undefined, fn: () => T): T {
  return current.run(originFromHost(host), fn);
}

export function requestOrigin(): string | null {
  return current.getStore() ?? null;
}
