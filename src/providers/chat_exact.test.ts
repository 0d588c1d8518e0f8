// The outbox and the merge against a service in both of its behaviours: one that carries client
// ids back and stores a message once per id, and one of the documented frames alone, which stores
// every send_msg it gets. Whatever happens to the socket, each message is stored once, shown once
// on each side, and nothing is left pending.
import { Http } from '@/api/http';
import { CommonProvider } from '@/providers/common_provider';
import { FakeChatService, type ServiceMode, type ServiceSocket } from '@/test/fake_chat_service';
import { FakeHttp, ok } from '@/test/fake_http';
import { MemoryStorage } from '@/test/fake_provider';
import { FakeWeChat } from '@/test/fake_wechat';
import { chatRows } from '@/views/home/message_talk_list';

const ME = 7;
const PEER = 9;
const me = { user_id: ME, user_phone: '13800000007', user_nickname: '我', user_avatar: '', user_type: 0, user_certification: 1 };
const VOICE = { path: '/Upload/voice/a.aac', duration: 1200, fileSize: 3000 };

let http: FakeHttp;

beforeEach(() => {
  jest.useFakeTimers();
  http = new FakeHttp().on('User/user', ok({}, '成功', { user: me })).install();
});

afterEach(() => {
  http.uninstall();
  jest.useRealTimers();
});

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

interface App {
  provider: CommonProvider;
  /** The sockets this app made, newest last. */
  sockets: ServiceSocket[];
}

/** The app, restored as user 7 from `storage`; its first socket is made, not yet open. */
async function startApp(service: FakeChatService, storage: MemoryStorage): Promise<App> {
  await storage.setItem('token', 'tok-7');
  await storage.setItem('user', JSON.stringify(me));
  const sockets: ServiceSocket[] = [];
  const provider = new CommonProvider({
    storage,
    http: Http,
    createSocket: (url) => {
      const socket = service.create(url);
      sockets.push(socket);
      return socket;
    },
    wechat: new FakeWeChat(),
    toast: () => undefined,
  });
  await provider.restored;
  await wait(0);
  return { provider, sockets };
}

const newest = (app: App) => app.sockets[app.sockets.length - 1];

async function connect(app: App): Promise<void> {
  newest(app).open();
  await wait(20);
}

/** The socket drops; the app reconnects by itself 3 s later. */
async function dropAndReconnect(app: App): Promise<void> {
  if (newest(app).readyState === 1) newest(app).drop();
  await wait(3000);
  await connect(app);
}

/** The texts (or voice paths) the chat list shows, stored and pending alike. */
function shown(app: App): string[] {
  const pending = app.provider.outbox.forPeer(PEER);
  return chatRows(app.provider.chatMessages, pending, ME, new Set()).map((row) => {
    const content = row.message.message_content;
    return typeof content === 'string' ? content : content.path;
  });
}

const sendText = (app: App, text: string) => app.provider.sendChat(PEER, { message_type: 'text', message_content: text });

/** Once only: the first frame of this text that `pick` is asked about. */
function once(text: string | null) {
  let done = false;
  return (frame: { message_content?: unknown; type?: unknown }) => {
    if (done || frame.type !== 'send_msg') return false;
    const content = frame.message_content;
    const matches = text === null || content === text || (typeof content === 'object' && content !== null);
    if (matches) done = true;
    return matches;
  };
}

interface Case {
  name: string;
  /** Messages the user sends, and how many of each must be stored in the end. */
  expected: Record<string, number>;
  run(service: FakeChatService, app: App, storage: MemoryStorage): Promise<App>;
}

const cases: Case[] = [
  {
    name: 'a drop before the write',
    expected: { 一: 1 },
    async run(_service, app) {
      newest(app).drop();
      sendText(app, '一');
      await wait(3000);
      await connect(app);
      return app;
    },
  },
  {
    name: 'a drop between the write and the echo, the frame lost on the way',
    expected: { 二: 1 },
    async run(service, app) {
      service.swallow = once('二');
      sendText(app, '二');
      await wait(0);
      await dropAndReconnect(app);
      return app;
    },
  },
  {
    name: 'a drop between the write and the echo, the message stored',
    expected: { 三: 1 },
    async run(service, app) {
      service.dropAfterStore = once('三') as never;
      sendText(app, '三');
      await wait(10);
      await dropAndReconnect(app);
      return app;
    },
  },
  {
    name: 'a drop after the echo',
    expected: { 四: 1 },
    async run(_service, app) {
      sendText(app, '四');
      await wait(10);
      await dropAndReconnect(app);
      return app;
    },
  },
  {
    name: 'two identical texts in a row, the socket dropping after the first is stored',
    expected: { 好: 2 },
    async run(service, app) {
      service.dropAfterStore = once('好') as never;
      sendText(app, '好');
      sendText(app, '好');
      await wait(10);
      await dropAndReconnect(app);
      return app;
    },
  },
  {
    name: 'a voice message, the socket dropping after it is stored',
    expected: { [VOICE.path]: 1 },
    async run(service, app) {
      service.dropAfterStore = once(null) as never;
      app.provider.sendChat(PEER, { message_type: 'voice', message_content: VOICE });
      await wait(10);
      await dropAndReconnect(app);
      return app;
    },
  },
  {
    name: 'a refusal in passing (a rate limit)',
    expected: { 七: 1, 八: 1 },
    async run(service, app) {
      service.refuse = once('七');
      sendText(app, '七');
      sendText(app, '八');
      await wait(10);
      return app;
    },
  },
  {
    name: 'a restart of the app with entries pending, one of them stored already',
    expected: { 九: 1, 十: 1 },
    async run(service, app, storage) {
      // The app stops right after its first message was stored: the second was never written.
      service.dropAfterStore = once('九') as never;
      sendText(app, '九');
      sendText(app, '十');
      await wait(10);
      app.provider.chatOut();
      const restarted = await startApp(service, storage);
      await connect(restarted);
      return restarted;
    },
  },
];

describe.each<ServiceMode>(['echo', 'contract'])('against a service in %s mode', (mode) => {
  it.each(cases)('$name: stored once, shown once on each side, nothing pending', async (testCase) => {
    const service = new FakeChatService(mode, { 'tok-7': ME });
    service.store(PEER, ME, '你好');
    const storage = new MemoryStorage();
    let app = await startApp(service, storage);
    await connect(app);
    app.provider.chatIn(PEER);
    await wait(10);

    app = await testCase.run(service, app, storage);
    await wait(30000);
    // The peer answers meanwhile: the chat goes on as usual.
    service.store(PEER, ME, '收到');
    await wait(10);
    if (app.provider.chatPeer === null) {
      app.provider.chatIn(PEER);
      await wait(10);
    }

    // The peer's side shows the stored messages, each by its id.
    const stored = service.messages.map((m) => (typeof m.message_content === 'string' ? m.message_content : VOICE.path));
    for (const [content, times] of Object.entries(testCase.expected)) {
      expect(stored.filter((text) => text === content)).toHaveLength(times);
      expect(shown(app).filter((text) => text === content)).toHaveLength(times);
    }
    expect(shown(app)).toEqual(stored);
    expect(app.provider.outbox.entries).toEqual([]);
  });
});
