// A small chat service for tests, behind the fake sockets: it stores what the app sends and
// answers as the real one would, in one of two modes. "echo" is the local back end: it stores a
// message once per client id and carries the id back, answers a resync with what came after the
// message named, and pages back by id. "contract" knows only the documented frames: it stores
// every send_msg it gets, sends no client ids, no refusals and no after_id, answers a resync with
// the newest page and pages by end_time alone (inclusive). Frames travel with 1 ms of latency.
import type { ChatMessage } from '@contract/records';

import { FakeSocket } from '@/test/fake_socket';

export type ServiceMode = 'echo' | 'contract';

/** A message as this service keeps it: numeric ids, and the content as the app sent it, unchecked. */
export type StoredMessage = Omit<ChatMessage, 'message_content'> & {
  message_id: number;
  from_user: number;
  to_user: number;
  message_content: unknown;
};

export const PAGE = 20;
const CATCH_UP = 500;
const LATENCY_MS = 1;

interface Link {
  socket: ServiceSocket;
  user: number | null;
  peer: number | null;
}

export class ServiceSocket extends FakeSocket {
  constructor(
    url: string,
    private readonly service: FakeChatService,
  ) {
    super(url);
  }

  send(text: string): void {
    super.send(text);
    this.service.arrive(this, text);
  }
}

export class FakeChatService {
  readonly messages: StoredMessage[] = [];
  readonly sockets: ServiceSocket[] = [];
  /** Frames the service takes in but does nothing with (a frame lost on the way, a rate limit). */
  swallow: ((frame: Record<string, unknown>) => boolean) | null = null;
  /** Refuses send_msg in passing (a rate limit): with an "error" frame in echo mode, silently in contract mode. */
  refuse: ((frame: Record<string, unknown>) => boolean) | null = null;
  /** The length the service stores for a voice message, from its own measure of the upload. */
  voiceDuration: number | null = null;
  /** Called after a message is stored, before anything is pushed; true drops the sender's socket there. */
  dropAfterStore: ((message: StoredMessage) => boolean) | null = null;
  private readonly links = new Map<ServiceSocket, Link>();
  private nextId = 1;

  constructor(
    readonly mode: ServiceMode,
    private readonly tokens: Record<string, number>,
    /** The service's clock in seconds. */
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  readonly create = (url: string): ServiceSocket => {
    const socket = new ServiceSocket(url, this);
    this.sockets.push(socket);
    this.links.set(socket, { socket, user: null, peer: null });
    return socket;
  };

  get last(): ServiceSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (socket === undefined) throw new Error('no connection was made');
    return socket;
  }

  /** Stores a message sent by someone else (the peer, another device), pushing it as the service would. */
  store(from: number, to: number, content: unknown, type = 'text', at = this.now()): StoredMessage {
    const message: StoredMessage = {
      message_id: this.nextId++,
      message_type: type,
      message_content: content,
      from_user: from,
      to_user: to,
      insert_time: at,
      message_read: 0,
    };
    this.messages.push(message);
    this.deliver(message, null);
    return message;
  }

  arrive(socket: ServiceSocket, text: string): void {
    const frame = JSON.parse(text) as Record<string, unknown>;
    setTimeout(() => this.handle(socket, frame), LATENCY_MS);
  }

  private handle(socket: ServiceSocket, frame: Record<string, unknown>): void {
    const link = this.links.get(socket);
    if (link === undefined || socket.readyState !== 1) return;
    if (this.swallow?.(frame) === true) return;
    if (typeof frame.token === 'string') {
      const user = this.tokens[frame.token];
      if (user === undefined) return;
      const first = link.user === null;
      link.user = user;
      if (first && frame.type === 'poll' && this.mode === 'echo') this.sendList(link);
    }
    if (link.user === null) return;
    switch (frame.type) {
      case 'refresh_message_list':
        this.sendList(link);
        break;
      case 'chat_in':
      case 're_chat_in':
        this.enter(link, Number(frame.chat_user), frame.type === 're_chat_in' ? frame.after_id : undefined);
        break;
      case 'load_chat_msg':
        this.page(link, frame);
        break;
      case 'chat_out':
        link.peer = null;
        break;
      case 'send_msg':
        this.sendMessage(link, frame);
        break;
      default:
        break;
    }
  }

  private out(link: Link, frame: Record<string, unknown>): void {
    if (link.socket.readyState === 1) link.socket.receive(frame);
  }

  private shown(message: StoredMessage): Record<string, unknown> {
    if (this.mode === 'echo') return { ...message };
    const { client_id: _clientId, ...rest } = message;
    return rest;
  }

  private pair(a: number, b: number): StoredMessage[] {
    return this.messages.filter(
      (message) => (message.from_user === a && message.to_user === b) || (message.from_user === b && message.to_user === a),
    );
  }

  private sendList(link: Link): void {
    const me = link.user as number;
    const peers = [...new Set(this.messages.flatMap((m) => (m.from_user === me ? [m.to_user] : m.to_user === me ? [m.from_user] : [])))];
    const lists = peers.map((peer) => {
      const all = this.pair(me, peer);
      return {
        user_id: peer,
        user_nickname: `用户${peer}`,
        user_avatar: '',
        message: this.shown(all[all.length - 1]),
        not_read_num: all.filter((m) => m.to_user === me && m.message_read === 0).length,
      };
    });
    this.out(link, { type: 'message_list', num: 0, message_lists: lists });
  }

  private enter(link: Link, peer: number, after: unknown): void {
    const me = link.user as number;
    link.peer = peer;
    const all = this.pair(me, peer);
    for (const message of all) if (message.to_user === me) message.message_read = 1;
    if (this.mode === 'echo' && typeof after === 'number') {
      const missed = all.filter((message) => message.message_id > after);
      if (missed.length <= CATCH_UP) {
        this.out(link, { type: 'init_chat_msg', data: missed.map((m) => this.shown(m)), after_id: after });
        return;
      }
    }
    this.out(link, { type: 'init_chat_msg', data: all.slice(-PAGE).map((m) => this.shown(m)) });
  }

  private page(link: Link, frame: Record<string, unknown>): void {
    if (link.peer === null) return;
    const all = this.pair(link.user as number, link.peer);
    const older =
      this.mode === 'echo'
        ? all.filter((message) => message.message_id < Number(frame.before_id))
        : all.filter((message) => message.insert_time <= Number(frame.end_time));
    this.out(link, { type: 'chat_msg', data: older.slice(-PAGE).map((m) => this.shown(m)) });
  }

  private sendMessage(link: Link, frame: Record<string, unknown>): void {
    const from = link.user as number;
    const clientId = this.mode === 'echo' && typeof frame.client_id === 'string' ? frame.client_id : undefined;
    if (this.refuse?.(frame) === true) {
      if (this.mode === 'echo') this.out(link, { type: 'error', msg: '发送太频繁', client_id: clientId, final: false });
      return;
    }
    if (clientId !== undefined) {
      const known = this.messages.find((message) => message.from_user === from && message.client_id === clientId);
      if (known !== undefined) {
        this.out(link, { type: 'push_message', message: this.shown(known) });
        return;
      }
    }
    const message: StoredMessage = {
      message_id: this.nextId++,
      message_type: String(frame.message_type),
      message_content:
        this.voiceDuration !== null && typeof frame.message_content === 'object'
          ? { ...(frame.message_content as object), duration: this.voiceDuration }
          : frame.message_content,
      from_user: from,
      to_user: Number(frame.to_user),
      insert_time: this.now(),
      message_read: 0,
      ...(clientId === undefined ? {} : { client_id: clientId }),
    };
    this.messages.push(message);
    if (this.dropAfterStore?.(message) === true) {
      link.socket.drop();
      return;
    }
    this.deliver(message, link);
  }

  /** Pushes a new message to the connections inside its conversation; the others get the list. */
  private deliver(message: StoredMessage, sender: Link | null): void {
    for (const link of this.links.values()) {
      if (link.socket.readyState !== 1 || link.user === null) continue;
      const inside =
        (link.user === message.from_user && link.peer === message.to_user) ||
        (link.user === message.to_user && link.peer === message.from_user);
      const party = link.user === message.from_user || link.user === message.to_user;
      if (inside) this.out(link, { type: 'push_message', message: this.shown(message) });
      else if (party) {
        this.sendList(link);
        // The local back end also tells a sender outside the chat that its message was stored.
        if (link === sender && this.mode === 'echo' && message.client_id !== undefined) {
          this.out(link, { type: 'push_message', message: this.shown(message) });
        }
      }
    }
  }
}
