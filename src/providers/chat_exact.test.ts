// The outbox and the merge against a service in both of its behaviours: one that carries client
// ids back and stores a message once per id, and one of the documented frames alone, which stores
// every send_msg it gets. Whatever happens to the socket, each message is stored once, shown once
// on each side, and nothing is left pending.
import { Http } from '@/api/http';
import { CommonProvider } from '@/providers/common_provider';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakeChatService, type ServiceMode, type ServiceSocket, type StoredMessage } from '@/test/fake_chat_service';
import { FakeHttp, ok } from '@/test/fake_http';
import { MemoryStorage } from '@/test/fake_provider';
import { FakeWeChat } from '@/test/fake_wechat';
import { chatRows } from '@/views/home/message_talk_list';

/**
 * The token 'tok-7' stands for ME in every fake service below, and startApp stores a user record
 * with the same id, so these values have to change together.
 */
const ME = 7;
const PEER = 9;
const me = { user_id: ME, user_phone: '13800000007', user_nickname: '我', user_avatar: '', user_type: 0, user_certification: 1 };
/**
 * Voice content is an object, so rows and stored messages are compared by its path. The duration
 * sent, 1200, is deliberately not the one the voice case makes the service keep.
 */
const VOICE = { path: '/Upload/voice/a.aac', duration: 1200, fileSize: 3000 };

let http: FakeHttp;

beforeEach(() => {
  // The fake clock has to be in place before an app is started, since the waits below move
  // reconnects, resends and Date.now together, without real time passing.
  jest.useFakeTimers();
  // The user request answers with the same record that startApp puts in storage, so the restored
  // user and the fetched one agree.
  http = new FakeHttp().on('User/user', ok({}, '成功', { user: me })).install();
});

afterEach(() => {
  http.uninstall();
  jest.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, which steps mixing storage, sockets
 * and timeouts depend on. A wait of 0 still runs what is due at once.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

interface App {
  provider: CommonProvider;
  /** The sockets this app made, newest last. */
  sockets: ServiceSocket[];
}

/** The app, restored as user 7 from `storage`; its first socket is made, not yet open. */
async function startApp(service: FakeChatService, storage: MemoryStorage): Promise<App> {
  // Token and user must be stored before the provider is built, because it restores from this
  // storage. Only these two keys are written, so a restart on the same storage keeps whatever else
  // the earlier app left there.
  await storage.setItem(TOKEN_KEY, 'tok-7');
  await storage.setItem(USER_KEY, JSON.stringify(me));
  const sockets: ServiceSocket[] = [];
  const provider = new CommonProvider({
    storage,
    http: Http,
    // Recording each socket as it is made lets a test open or drop it by hand, and read its frames
    // after it has been replaced.
    createSocket: (url) => {
      const socket = service.create(url);
      sockets.push(socket);
      return socket;
    },
    wechat: new FakeWeChat(),
    toast: () => undefined,
  });
  // Restoring is asynchronous. Without this and the wait after it, the list of sockets could still
  // be empty when a test asks for the newest.
  await provider.restored;
  await wait(0);
  return { provider, sockets };
}

const newest = (app: App) => app.sockets[app.sockets.length - 1];

async function connect(app: App): Promise<void> {
  // A socket stays unopened until a test opens it here. The 20 ms leave room for the frames
  // exchanged right after opening.
  newest(app).open();
  await wait(20);
}

/** The socket drops; the app reconnects by itself 3 s later. */
async function dropAndReconnect(app: App): Promise<void> {
  // Several cases have the service drop the socket itself, so it is dropped here only if still
  // open. The wait equals the pause before a first retry; the socket that retry makes is the one
  // `connect` then opens.
  if (newest(app).readyState === 1) newest(app).drop();
  await wait(3000);
  await connect(app);
}

/** The texts (or voice paths) the chat list shows, stored and pending alike. */
function shown(app: App): string[] {
  // Stored and pending messages go through the merge the view itself uses, so an entry that was
  // stored but not settled would show up here as a second row.
  const pending = app.provider.outbox.forPeer(PEER);
  return chatRows(app.provider.chatMessages, pending, ME).map((row) => {
    const content = row.message.message_content;
    return typeof content === 'string' ? content : content.path;
  });
}

const sendText = (app: App, text: string) => app.provider.sendChat(PEER, { message_type: 'text', message_content: text });

/** True once only: for the first send_msg frame with this text (any voice message for null). */
function once(text: string | null) {
  // The flag belongs to one call of `once`: with '好' sent twice, the first frame matches and the
  // second passes untouched.
  let done = false;
  return (frame: { message_content?: unknown; type?: unknown }) => {
    if (done || frame.type !== 'send_msg') return false;
    const content = frame.message_content;
    // The null check is needed because typeof null is also 'object'; without it, a frame with null
    // content would count as a voice message.
    const matches = text === null ? typeof content === 'object' && content !== null : content === text;
    // The flag is set on a match alone, so polls and other texts that come earlier do not use it
    // up.
    if (matches) done = true;
    return matches;
  };
}

/** True once only: for the first message stored with this text (any voice message for null). */
function storedOnce(text: string | null) {
  const first = once(text);
  // A stored message is dressed as a send_msg frame to pass the type check in `once`, so both
  // filters share one matching rule.
  return (message: StoredMessage) => first({ type: 'send_msg', message_content: message.message_content });
}

interface Case {
  name: string;
  /** Messages the user sends, and how many of each must be stored in the end. */
  expected: Record<string, number>;
  /**
   * Returns the app to be checked afterwards: the restart case hands back a new one, the others
   * the one they were given.
   */
  run(service: FakeChatService, app: App, storage: MemoryStorage): Promise<App>;
}

const cases: Case[] = [
  {
    name: 'a drop before the write',
    expected: { 一: 1 },
    async run(_service, app) {
      // The drop comes first, so the entry is made with no open socket and can go out only on the
      // next connection.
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
      // Lets the frame leave and be swallowed before the drop. Nothing was stored, so only a
      // second write can bring the count to 1.
      await wait(0);
      await dropAndReconnect(app);
      return app;
    },
  },
  {
    name: 'a drop between the write and the echo, the message stored',
    expected: { 三: 1 },
    async run(service, app) {
      // The message is stored but its echo never arrives. In contract mode a second write would be
      // stored as a second message, so the entry has to be recognised in the history instead.
      service.dropAfterStore = storedOnce('三');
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
      // Time for the echo to settle the entry; the reconnect that follows must neither send the
      // text again nor show it twice.
      await wait(10);
      await dropAndReconnect(app);
      return app;
    },
  },
  {
    name: 'two identical texts in a row, the socket dropping after the first is stored',
    expected: { 好: 2 },
    async run(service, app) {
      // Only the first copy triggers the drop. A final count of 1 would mean one stored message
      // had settled both entries, a count of 3 that the first was written again.
      service.dropAfterStore = storedOnce('好');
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
      service.dropAfterStore = storedOnce(null);
      // The service keeps the length its own measure of the upload gives.
      service.voiceDuration = 1187;
      // 1200 is sent and 1187 comes back, so a comparison of the whole content object would find
      // no match and the voice message would be sent twice.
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
      // Only the first try of this text is refused. The 30 s wait in the shared test leaves time
      // for another try.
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
      service.dropAfterStore = storedOnce('九');
      sendText(app, '九');
      sendText(app, '十');
      await wait(10);
      // The old provider is not torn down, but no step opens another of its sockets: `connect`
      // below works on the restarted app's own list.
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
    // Gives the chat a message to hold before things go wrong, and so a point from which a
    // reconnect can resync.
    service.store(PEER, ME, '你好');
    const storage = new MemoryStorage();
    let app = await startApp(service, storage);
    await connect(app);
    app.provider.chatIn(PEER);
    await wait(10);

    app = await testCase.run(service, app, storage);
    // Leaves time for retries, resync and resends to finish before anything is counted.
    await wait(30000);
    // The peer answers meanwhile: the chat goes on as usual.
    service.store(PEER, ME, '收到');
    await wait(10);
    // A restarted app has no chat open, so its messages have to be asked for before the list can
    // be compared.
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
    // Stricter than the counts above: the order must match too, and the peer's own messages are
    // included.
    expect(shown(app)).toEqual(stored);
    expect(app.provider.outbox.entries).toEqual([]);
  });
});

/** Connected as user 7 with the chat with the peer open and answered. */
async function openChat(mode: ServiceMode, seed: (service: FakeChatService) => void = () => undefined) {
  const service = new FakeChatService(mode, { 'tok-7': ME, 'tok-7b': ME });
  // Seeding comes before the start, so these messages are history to the app and not pushes.
  seed(service);
  const app = await startApp(service, new MemoryStorage());
  await connect(app);
  app.provider.chatIn(PEER);
  await wait(10);
  return { service, app };
}

describe.each<ServiceMode>(['echo', 'contract'])('settling by content, in %s mode', (mode) => {
  it('is not done by the same text from another device of the user while the entry waits to be written', async () => {
    const { service, app } = await openChat(mode, (s) => s.store(PEER, ME, '你好'));
    // Dropped before sending, so this entry has never been written and no stored message can be
    // its own.
    newest(app).drop();
    sendText(app, '好的');
    await wait(3000);
    // Connected again, the entry waits for the resync; the other device's message comes first.
    service.swallow = (frame) => frame.type === 're_chat_in';
    newest(app).open();
    await wait(5);
    // Stored straight into the service as the user's own message, the way another device's would
    // be. The entry must survive it, as the next check shows.
    service.store(ME, PEER, '好的');
    await wait(5);
    expect(app.provider.outbox.entries).toHaveLength(1);
    service.swallow = null;
    await wait(30000);
    // One from the other device and one from this app; a count of 1 would mean the entry was
    // wrongly settled and the user's text lost.
    expect(service.messages.filter((m) => m.message_content === '好的')).toHaveLength(2);
    expect(shown(app).filter((text) => text === '好的')).toHaveLength(2);
    expect(app.provider.outbox.entries).toEqual([]);
  });

  it('is not done by the same text another device sent while the socket was down', async () => {
    const { service, app } = await openChat(mode, (s) => s.store(PEER, ME, '你好'));
    // A push has shown how the two clocks stand.
    service.store(PEER, ME, '在吗');
    await wait(10);
    // The frame is written and then lost, so the app cannot tell whether it was stored: that is
    // when a look-alike in the history could mislead it.
    service.swallow = once('马上到');
    sendText(app, '马上到');
    await wait(5);
    newest(app).drop();
    // The replacement socket is left unopened for this minute, so the other device's message is
    // stored about 60 s after the lost write, and that distance tells the two apart.
    await wait(60000);
    service.store(ME, PEER, '马上到');
    await wait(3000);
    await connect(app);
    await wait(30000);
    expect(service.messages.filter((m) => m.message_content === '马上到')).toHaveLength(2);
    expect(shown(app).filter((text) => text === '马上到')).toHaveLength(2);
    expect(app.provider.outbox.entries).toEqual([]);
  });

  it('is not done by an older identical message in the history', async () => {
    const { service, app } = await openChat(mode, (s) => {
      // Message times are whole seconds; this one lies an hour before the text sent below.
      s.store(ME, PEER, '收到', 'text', Math.floor(Date.now() / 1000) - 3600);
      s.store(PEER, ME, '明天见');
    });
    service.swallow = once('收到');
    sendText(app, '收到');
    await wait(5);
    await dropAndReconnect(app);
    await wait(30000);
    expect(service.messages.filter((m) => m.message_content === '收到')).toHaveLength(2);
    // The old message keeps its place at the top and the resent one comes last, so neither has
    // been taken for the other.
    expect(shown(app)).toEqual(['收到', '明天见', '收到']);
    expect(app.provider.outbox.entries).toEqual([]);
  });
});

describe.each<ServiceMode>(['echo', 'contract'])('a new connection, in %s mode', (mode) => {
  it('takes its resync point before anything is sent, so the echo of a resent message cannot move it', async () => {
    const { service, app } = await openChat(mode, (s) => s.store(PEER, ME, '你好'));
    // Taken before the drop: the last of these ids is the point the resync has to start from.
    const before = app.provider.chatMessages.map((m) => m.message_id);
    newest(app).drop();
    sendText(app, '我回来了');
    service.store(PEER, ME, '一');
    service.store(PEER, ME, '二');
    await wait(3000);
    await connect(app);
    const frames = newest(app).frames();
    const types = frames.map((frame) => frame.type);
    // Were the send first, its echo would carry an id newer than those of '一' and '二', and a
    // resync after that id would skip both. A missing re_chat_in would give -1 here, but then the
    // after_id check fails.
    expect(types.indexOf('re_chat_in')).toBeLessThan(types.indexOf('send_msg'));
    const resync = frames.find((frame) => frame.type === 're_chat_in');
    expect(resync?.after_id).toBe(before[before.length - 1]);
    await wait(10000);
    expect(shown(app)).toEqual(['你好', '一', '二', '我回来了']);
  });

  it('sends the outbox paced: at most 3 unanswered, one at a time per peer, in the order written', async () => {
    const service = new FakeChatService(mode, { 'tok-7': ME });
    const app = await startApp(service, new MemoryStorage());
    const peers = [9, 10, 11, 12];
    // Written before any socket is open. Peer 9 gets messages 0 and 4, peer 10 gets 1 and 5, and
    // so on.
    for (let i = 0; i < 8; i++) app.provider.sendChat(peers[i % 4], { message_type: 'text', message_content: `第${i}条` });
    // The service answers nothing for a while: what is unanswered at once shows the window.
    service.swallow = (frame) => frame.type === 'send_msg';
    await connect(app);
    const sends = () => newest(app).framesOfType('send_msg');
    // Peer 12 waits because three sends are already unanswered; the second message to peer 9 also
    // waits for the first one to that peer.
    expect(sends().map((frame) => frame.to_user)).toEqual([9, 10, 11]);
    service.swallow = null;
    await wait(30000);
    for (const peer of peers) {
      const texts = service.messages.filter((m) => m.to_user === peer).map((m) => m.message_content);
      // For peer 11, at index 2, these are messages 2 and 6. The three swallowed writes must have
      // been repeated without changing this order.
      expect(texts).toEqual([`第${peers.indexOf(peer)}条`, `第${peers.indexOf(peer) + 4}条`]);
    }
    expect(app.provider.outbox.entries).toEqual([]);
  });

  it('keeps the order written when the service refuses in passing, holding those behind', async () => {
    const { service, app } = await openChat(mode);
    let refusals = 3;
    // The counter goes down only when the text matches, since && stops earlier otherwise. It reads
    // 3, 2, 1 and then 0, so three tries are refused and the fourth is stored.
    service.refuse = (frame) => frame.type === 'send_msg' && frame.message_content === 'ord-2' && refusals-- > 0;
    for (const text of ['ord-1', 'ord-2', 'ord-3', 'ord-4']) sendText(app, text);
    await wait(5);
    // Written while 'ord-2' is still being refused: a new message must queue behind those held
    // back and not overtake them.
    sendText(app, 'late-1');
    await wait(60000);
    expect(service.messages.map((m) => m.message_content)).toEqual(['ord-1', 'ord-2', 'ord-3', 'ord-4', 'late-1']);
    expect(shown(app)).toEqual(['ord-1', 'ord-2', 'ord-3', 'ord-4', 'late-1']);
  });

  it('asks for the conversation list at most once unanswered and once more after it, however many pushes come', async () => {
    const { service, app } = await openChat(mode);
    service.swallow = (frame) => frame.type === 'refresh_message_list';
    // Connecting and opening the chat may already have asked for the list, so only requests beyond
    // this number count.
    const before = newest(app).framesOfType('refresh_message_list').length;
    for (let i = 0; i < 10; i++) service.store(PEER, ME, `推送${i}`);
    await wait(10);
    expect(newest(app).framesOfType('refresh_message_list').length - before).toBe(1);
    service.swallow = null;
    await wait(10000);
    // The ten pushes come to two requests: the one left unanswered and a single one after it.
    expect(newest(app).framesOfType('refresh_message_list').length - before).toBe(2);
  });
});

describe.each<ServiceMode>(['echo', 'contract'])('a long absence, in %s mode', (mode) => {
  it('pages back until what came meets what was held: 700 messages, all shown in order', async () => {
    // A second apart: paging by time alone cannot go past a whole page of one second.
    const at = Math.floor(Date.now() / 1000) - 1000;
    const { service, app } = await openChat(mode, (s) => {
      for (let i = 0; i < 30; i++) s.store(PEER, ME, `旧${i}`, 'text', at + i);
    });
    // Of the 30 stored messages a page brings the newest 20, '旧10' to '旧29', which is why the
    // expected list below starts at 10.
    expect(app.provider.chatMessages).toHaveLength(20);
    newest(app).drop();
    // The times run from at + 100 to at + 799, after the old messages and still before the
    // present, as `at` lies 1000 s back.
    for (let i = 0; i < 700; i++) service.store(PEER, ME, `新${i}`, 'text', at + 100 + i);
    await wait(3000);
    await connect(app);
    await wait(20000);
    const texts = app.provider.chatMessages.map((m) => m.message_content);
    expect(texts).toEqual([...Array.from({ length: 20 }, (_, i) => `旧${i + 10}`), ...Array.from({ length: 700 }, (_, i) => `新${i}`)]);
    expect(app.provider.chatGap).toBeNull();
  });

  it('keeps paging the gap when the user reaches the first message meanwhile', async () => {
    const at = Math.floor(Date.now() / 1000) - 1000;
    const { service, app } = await openChat(mode, (s) => {
      // Only two old messages, fewer than a page, so the top of the history is already held while
      // the gap is still open.
      for (let i = 0; i < 2; i++) s.store(PEER, ME, `旧${i}`, 'text', at + i);
    });
    newest(app).drop();
    for (let i = 0; i < 700; i++) service.store(PEER, ME, `新${i}`, 'text', at + 100 + i);
    await wait(3000);
    await connect(app);
    await wait(1000);
    // Makes sure the paging is under way, as the rest of the test would prove nothing once the gap
    // had closed.
    expect(app.provider.chatGap?.state).toBe('loading');
    // The list reaches its top, above which nothing is older: that says nothing of the gap.
    const loading = app.provider.loadMessage();
    await wait(20000);
    await loading;
    const texts = app.provider.chatMessages.map((m) => m.message_content);
    expect(texts).toEqual(['旧0', '旧1', ...Array.from({ length: 700 }, (_, i) => `新${i}`)]);
    expect(app.provider.chatGap).toBeNull();
  });
});

describe('the gap', () => {
  // A time in seconds cannot page within one second: the app pages on from before it, and what
  // that second holds beyond the service's page cannot be reached.
  it.each([
    { inSecond: 20, reached: 20 },
    { inSecond: 30, reached: 20 },
  ])('pages on past a second holding a whole page ($inSecond messages) to the first message', async ({ inSecond, reached }) => {
    const at = Math.floor(Date.now() / 1000) - 1000;
    const { app } = await openChat('contract', (s) => {
      // Three groups: five messages 100 s earlier, the crowded second, and five a second later.
      // The oldest group is reached only if paging gets past the crowded one.
      for (let i = 0; i < 5; i++) s.store(PEER, ME, `旧${i}`, 'text', at - 100);
      for (let i = 0; i < inSecond; i++) s.store(PEER, ME, `同一秒${i}`, 'text', at);
      for (let i = 0; i < 5; i++) s.store(PEER, ME, `新${i}`, 'text', at + 1);
    });
    const ends: string[] = [];
    app.provider.eventBus.on('chat_load_over', () => ends.push('over'));
    // Scrolls up until the end is reported; the limit of 6 makes a paging that never gets on fail
    // in the checks instead of looping for ever.
    for (let scroll = 0; scroll < 6 && ends.length === 0; scroll++) {
      const loading = app.provider.loadMessage();
      await wait(1000);
      await loading;
    }
    const texts = app.provider.chatMessages.map((m) => m.message_content);
    // With 30 in the second and 20 reached, these are numbers 10 to 29: the ten oldest of that
    // second are missing. With 20 it is all of them, 0 to 19.
    const second = Array.from({ length: reached }, (_, i) => `同一秒${inSecond - reached + i}`);
    expect(texts).toEqual([...['旧0', '旧1', '旧2', '旧3', '旧4'], ...second, ...['新0', '新1', '新2', '新3', '新4']]);
    expect(ends).toEqual(['over']);
    expect(app.provider.chatGap).toBeNull();
  });

  it('stays idle for the user past the pages fetched at once, and loads on when asked', async () => {
    const { service, app } = await openChat('echo', (s) => s.store(PEER, ME, '旧'));
    newest(app).drop();
    // 1200 messages exceed what is paged without being asked, unlike the 700 above, which load to
    // the end on their own.
    for (let i = 0; i < 1200; i++) service.store(PEER, ME, `新${i}`);
    await wait(3000);
    await connect(app);
    await wait(30000);
    expect(app.provider.chatGap?.state).toBe('idle');
    app.provider.loadGap();
    await wait(30000);
    expect(app.provider.chatGap).toBeNull();
    // The 1200 new messages and the old one, so the pages met without a hole or a duplicate.
    expect(app.provider.chatMessages).toHaveLength(1201);
  });
});

describe.each<ServiceMode>(['echo', 'contract'])('a message in doubt to a chat not open, in %s mode', (mode) => {
  it('waits while another chat is open, then is read with chat_in and chat_out and settled', async () => {
    const OTHER = 10;
    const { service, app } = await openChat(mode, (s) => s.store(PEER, ME, '你好'));
    app.provider.chatOut();
    service.dropAfterStore = storedOnce('给另一位');
    app.provider.sendChat(OTHER, { message_type: 'text', message_content: '给另一位' });
    await wait(10);
    // Opened while the socket is down, so the chat with the peer is already the current one when
    // the connection returns.
    app.provider.chatIn(PEER);
    await wait(3000);
    await connect(app);
    await wait(20000);
    // The open chat is another: its history cannot be read without moving the service's open chat.
    const entered = () => app.sockets.flatMap((socket) => socket.framesOfType('chat_in')).filter((frame) => frame.chat_user === OTHER);
    // Looks through the frames of all sockets so far, the dropped one included.
    expect(entered()).toEqual([]);
    // Checked in contract mode alone: in echo mode the service stores a message once per client
    // id, so writing it again can settle it without reading the history.
    if (mode === 'contract') expect(app.provider.outbox.inDoubt(OTHER)).toBe(true);

    // With no chat open any more, the other chat can be entered briefly to read its history.
    app.provider.chatOut();
    await wait(20000);
    expect(service.messages.filter((m) => m.message_content === '给另一位')).toHaveLength(1);
    expect(app.provider.outbox.entries).toEqual([]);
    if (mode === 'contract') {
      const frames = newest(app).frames().map((frame) => `${String(frame.type)}:${String(frame.chat_user ?? '')}`);
      // chat_out carries no user, so it reads 'chat_out:'. It must follow chat_in directly, or the
      // service would go on treating the other chat as open.
      expect(frames.slice(frames.indexOf(`chat_in:${OTHER}`), frames.indexOf(`chat_in:${OTHER}`) + 2)).toEqual([`chat_in:${OTHER}`, 'chat_out:']);
    }
  });
});
