// The back end while one account floods the chat: 1,000 sockets of one user, each sending
// `refresh_message_list` ten times a second, and the time of a signed request by another user,
// printed against the same request on a quiet server.
// `node --import tsx bench/chat_flood.ts [server folder]` measures another checkout's back end
// (its folder must hold index.ts and reach its packages), for a before-and-after comparison.
import path from 'node:path';

import { DEFAULT_SIGN_TOKEN } from '../server/config';
import { signQuery } from '../server/sign';
import { ChatClient } from '../server/test_support';
import { startServer } from './server_load';

const SOCKETS = 1000;
const FRAMES_PER_SECOND = 10;
const FLOOD_MS = 8000;

async function signed(origin: string, method: 'GET' | 'POST', apiPath: string, query: Record<string, string>, body?: Record<string, string>) {
  const time = String(Math.round(Date.now() / 1000));
  const search = new URLSearchParams(query).toString();
  const answer = await fetch(`${origin}/Api/${apiPath}${search ? `?${search}` : ''}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'request-time': time, 'request-sign': signQuery(query, time, DEFAULT_SIGN_TOKEN) },
    body: body ? new URLSearchParams(body).toString() : undefined,
  });
  return (await answer.json()) as { data?: { token?: string } };
}

async function token(origin: string, phone: string): Promise<string> {
  return String((await signed(origin, 'POST', 'Dev/token', {}, { user_phone: phone })).data?.token);
}

async function timedRequest(origin: string, userToken: string): Promise<number> {
  const started = performance.now();
  await signed(origin, 'GET', 'User/user', { token: userToken });
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function chatFlood(folder = path.join(__dirname, '..', 'server')): Promise<string[]> {
  // DEV=1 for the development route that hands out login tokens.
  const server = await startServer(folder, { DEV: '1' });
  const sockets: ChatClient[] = [];
  try {
    const flooder = await token(server.origin, '13900000001');
    const other = await token(server.origin, '13800000001');
    await timedRequest(server.origin, other);
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) quiet.push(await timedRequest(server.origin, other));

    for (let i = 0; i < SOCKETS; i++) {
      const chat = await ChatClient.open(server.origin);
      // The answers are not kept: a thousand sockets' lists would only fill this process.
      chat.ws.removeAllListeners('message');
      chat.send({ type: 'poll', token: flooder });
      sockets.push(chat);
    }
    const frame = JSON.stringify({ type: 'refresh_message_list', token: flooder });
    const timer = setInterval(() => {
      for (const chat of sockets) if (chat.ws.readyState === chat.ws.OPEN) chat.ws.send(frame);
    }, 1000 / FRAMES_PER_SECOND);
    const busy: number[] = [];
    const until = performance.now() + FLOOD_MS;
    await new Promise((resolve) => setTimeout(resolve, 500));
    while (performance.now() < until) busy.push(await timedRequest(server.origin, other));
    clearInterval(timer);
    const open = sockets.filter((chat) => chat.ws.readyState === chat.ws.OPEN).length;
    const quietMs = median(quiet);
    const worst = Math.max(...busy);
    return [
      `signed request of another user alone: ${quietMs.toFixed(1)} ms`,
      `${SOCKETS} sockets of one account asked for (${open} still open), each sending refresh_message_list ${FRAMES_PER_SECOND} times a second; ${busy.length} signed requests in ${FLOOD_MS / 1000} s`,
      `signed request during the flood: median ${median(busy).toFixed(1)} ms (${(median(busy) / quietMs).toFixed(1)}x alone), worst ${worst.toFixed(1)} ms (${(worst / quietMs).toFixed(1)}x alone)`,
    ];
  } finally {
    for (const chat of sockets) chat.ws.terminate();
    await server.stop();
  }
}

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'server'));
  chatFlood(folder).then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
