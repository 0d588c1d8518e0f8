/*
 * Exercises the `Http` client from signature to decoded answer, with `fetch` and `downloadFile`
 * replaced by mocks. Most tests let the client's own fetch transport run, so they see the URL,
 * headers and body as they would leave; one test replaces the transport itself. The clock is fake
 * and starts each test at 1714550400 seconds, which fixes the request time and lets the time-outs
 * be stepped through. `Http` keeps its settings in static fields, so the base address and token
 * are set once and the transport is put back after each test.
 */
import { Http, HttpError, type HttpRequest } from '@/api/http';
import { downloadFile } from '@/platform/files';

// Jest lifts this call above the imports, so `Http` already receives the mocked `downloadFile`
// when it loads.
jest.mock('@/platform/files', () => ({ downloadFile: jest.fn() }));

const TOKEN = '0123456789abcdef0123456789abcdef';
const BASE = 'https://fang.test/Api/';

const md5 = (text: string) => Http.generateMd5(text);

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

function lastFetch(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url, init };
}

function headersOf(init: RequestInit): Record<string, string> {
  return init.headers as Record<string, string>;
}

beforeAll(() => {
  // The fetch transport looks up the global `fetch` at each request, so assigning the mock after
  // `Http` has loaded still takes effect.
  Http.configure({ baseUrl: BASE, token: TOKEN });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

beforeEach(() => {
  // Streamed bodies hand their chunks over through queueMicrotask, which must stay real.
  jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00.000Z'), doNotFake: ['queueMicrotask'] });
  // The reset also drops one-time answers a test left unused, and the default answer with them, so
  // that is set again. It builds a new Response per call because a body can be read only once.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => new Response('{"status":true,"msg":"成功","data":[]}'));
});

afterEach(() => {
  jest.useRealTimers();
  Http.setTransport(null);
});

describe('signing', () => {
  // Order is by UTF-16 code unit: 'B' (66) comes before 'a' (97), '10' before '2' because '1' is
  // below '2', and 'type' before the longer 'type_id'.
  it.each([
    ['page, size and a text city id', { page: 1, size: 10, city_id: '3' }, 'city_id=3&page=1&size=10'],
    ['a null value', { token: null, page: 2 }, 'page=2&token='],
    ['Chinese text with a space', { keyword: '仓库 A' }, 'keyword=%E4%BB%93%E5%BA%93%20A'],
    ['a key that prefixes another', { type_id: 2, type: 1 }, 'type=1&type_id=2'],
    ['upper case before lower case', { b: 1, B: 2, a: 3 }, 'B=2&a=3&b=1'],
    ['integer-like keys in code-unit order', { '2': 'b', '10': 'a' }, '10=a&2=b'],
    ['characters kept and escaped', { q: "-_.!~*'() &=+/?#%" }, "q=-_.!~*'()%20%26%3D%2B%2F%3F%23%25"],
    ['the empty map', {}, ''],
  ])('joins %s in key order', (_case, query, joined) => {
    // Each call gets a copy of the row, because `sign` writes into the map it is given. The
    // unsigned copy still yields 'token=' for null, since the value's text form is empty.
    expect(Http.getUrlParamsByMap(Http.sort({ ...query }))).toBe(joined);
    expect(Http.sign({ ...query }, '1714550400')).toBe(md5(joined + TOKEN + '1714550400'));
  });

  // Digests worked out independently of this client.
  it.each([
    ['page, size and city id', { page: 1, size: 10, city_id: '3' }, '8066e45f583381e24363b732acedb319'],
    ['the empty map (token and time alone)', {}, 'acacaa771d34bdc9228b6b452d916d1e'],
    ['Chinese text with a space', { keyword: '仓库 A' }, '1a80f1cd81ce3d6a6d632c0b986cebed'],
  ])('signs %s to the known digest', (_case, query, digest) => {
    expect(Http.sign(query, 1714550400)).toBe(digest);
  });

  // `send` signs the map first and builds the URL from the same object afterwards, so the change
  // made here keeps the two in step.
  it('writes the empty text into the caller map for a null value', () => {
    const query: Record<string, unknown> = { house_id: 5, token: null };
    Http.sign(query, '1');
    expect(query).toEqual({ house_id: 5, token: '' });
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['仓库', 'c270fc6fc944a6686d996ab313a4fe7f'],
  ])('digests %p as lowercase hexadecimal MD5', (text, digest) => {
    expect(Http.generateMd5(text)).toBe(digest);
  });
});

describe('requests on the wire', () => {
  it.each([
    ['GET', () => Http.get('User/user', { token: 'u1' }), ['Request-Time', 'Request-Sign']],
    ['POST', () => Http.post('User/modify', { token: 'u1' }, { user_nickname: '李四' }), ['request-time', 'request-Sign']],
  ])('%s carries the time and signature headers spelled exactly', async (_method, send, names) => {
    await send();
    const headers = headersOf(lastFetch().init);
    // The filter ignores case but the comparison does not, so a change in the spelling of either
    // method's headers shows up. The headers are a plain object; a `Headers` object would lower
    // the names.
    const signing = Object.keys(headers).filter((name) => /^request-/i.test(name));
    expect(signing).toEqual(names);
    expect(headers[names[0]]).toBe('1714550400');
    expect(headers[names[1]]).toBe(md5('token=u1' + TOKEN + '1714550400'));
  });

  it.each([
    [499, '1714550400'],
    [500, '1714550401'],
  ])('rounds the request time to whole seconds (%i ms past the second)', async (millis, time) => {
    // 1714550400.499 rounds down to 1714550400, while 1714550400.5 rounds up to 1714550401.
    jest.setSystemTime(new Date(1714550400000 + millis));
    await Http.get('Public/get_city');
    expect(headersOf(lastFetch().init)['Request-Time']).toBe(time);
  });

  it('puts exactly the signed texts on the URL', async () => {
    const query = { keyword: '仓库 A', page: 1, token: null, type: 'sell' };
    await Http.get('House_sell/list', query);

    const { url, init } = lastFetch();
    // Splitting at '?' leaves exactly two parts, because a question mark inside a value would be
    // encoded as %3F.
    const [address, rawQuery] = url.split('?');
    expect(address).toBe(`${BASE}House_sell/list`);
    // The service's check: the signature over what it received.
    expect(md5(rawQuery + TOKEN + '1714550400')).toBe(headersOf(init)['Request-Sign']);
    expect(Object.fromEntries(new URLSearchParams(rawQuery))).toEqual({
      keyword: '仓库 A',
      page: '1',
      token: '',
      type: 'sell',
    });
  });

  it('sends no query part when the query is empty', async () => {
    await Http.post('Public/check_version', {}, { type: 'apk', version: '1.0.2' });
    expect(lastFetch().url).toBe(`${BASE}Public/check_version`);
  });

  it('sends a POST body form-encoded and leaves it out of the signature', async () => {
    // Both requests share the query and the frozen second and differ only in the body, so equal
    // signatures show that the body is not part of them.
    const first = Http.post('User/modify', { token: 't' }, { user_nickname: '漏水 & 停电' });
    const second = Http.post('User/modify', { token: 't' }, { user_nickname: '另一条' });
    await Promise.all([first, second]);

    const [[, one], [, two]] = fetchMock.mock.calls;
    expect(headersOf(one)['request-Sign']).toBe(headersOf(two)['request-Sign']);
    expect(one.method).toBe('POST');
    expect(headersOf(one)['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(String(one.body)))).toEqual({ user_nickname: '漏水 & 停电' });
  });

  it('hands a multipart body to fetch untouched, without a content type of its own', async () => {
    // The content type of a multipart body must name the boundary between its parts, which `fetch`
    // adds itself; a header set by the client would lack it.
    const form = new FormData();
    form.append('voice', 'bytes');
    await Http.post('Im/upload_voice', { token: 't' }, form);

    const { init } = lastFetch();
    expect(init.body).toBe(form);
    expect(Object.keys(headersOf(init)).map((name) => name.toLowerCase())).not.toContain('content-type');
  });
});

describe('paths of the contract', () => {
  // The checks are the type checker's: each line below must be refused by it, or the typecheck fails.
  it('takes only the paths, queries and bodies the contract names, and answers unread', async () => {
    // @ts-expect-error: not a path of the contract
    await Http.get('User/nothing', {});
    // @ts-expect-error: the follow list needs the token
    await Http.get('Follow/follow_list', { house_type: 'sell' });
    // @ts-expect-error: a GET path does not take a POST
    await Http.post('Public/get_city', {}, {});
    // @ts-expect-error: the login takes no nickname
    await Http.post('User/login', {}, { user_nickname: '李四' });
    const answer = await Http.get('Article/detail', { article_id: 7 });
    // @ts-expect-error: an answer is read by a reader before any key is used
    expect(answer.status).toBe(true);
    // Types are gone at run time, so the calls the checker refuses still reach the mock, in this
    // order.
    expect(fetchMock.mock.calls.map(([url]) => url.replace(BASE, '').split('?')[0])).toEqual([
      'User/nothing',
      'Follow/follow_list',
      'Public/get_city',
      'User/login',
      'Article/detail',
    ]);
  });
});

describe('answers', () => {
  it('decodes a JSON answer', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"status":false,"msg":"请先登录","data":{}}'));
    await expect(Http.get('User/user', { token: null })).resolves.toEqual({ status: false, msg: '请先登录', data: {} });
  });

  it('hands back the body text beside the decoded answer, keys in the order they were sent', async () => {
    // "7" stands before "2" in the text, but a parsed object lists integer-like keys in ascending
    // order. Only `reply.text` keeps the sent order.
    const text = '{"status":true,"data":{"7":{"city_name":"无锡"},"2":{"city_name":"苏州"}}}';
    fetchMock.mockResolvedValueOnce(new Response(text));
    const reply = await Http.getReply('Public/get_city');
    expect(reply.text).toBe(text);
    expect(reply.body).toEqual(JSON.parse(text));
  });

  it('hands back an answer that is not JSON as text', async () => {
    fetchMock.mockResolvedValueOnce(new Response('<html>维护中</html>'));
    await expect(Http.get('User/user', { token: null })).resolves.toBe('<html>维护中</html>');
  });

  it.each([301, 404, 500])('rejects an HTTP status %i with the status on the error', async (status) => {
    // The body claims success, yet the HTTP status decides first and the body is not read.
    fetchMock.mockResolvedValueOnce(new Response('{"status":true}', { status }));
    const failure = await Http.get('User/user', { token: null }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ reason: 'status', status });
  });

  it('rejects a transport error', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(Http.get('User/user', { token: null })).rejects.toMatchObject({ reason: 'network' });
  });
});

describe('time-outs', () => {
  function hangingFetch() {
    // This fetch settles only when its signal aborts. The transport rejects with its time-out
    // error before it aborts, so that error wins the race; in the other order 'aborted' could come
    // through as a network failure.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
  }

  it('gives up when no answer has begun within 50 seconds', async () => {
    hangingFetch();
    const outcome = jest.fn();
    // One mock serves as both handlers, so "not called" means neither resolved nor rejected, and
    // the later rejection is handled.
    Http.get('User/user', { token: null }).then(outcome, outcome);

    await jest.advanceTimersByTimeAsync(49999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ reason: 'timeout' }));
    expect(lastFetch().init.signal?.aborted).toBe(true);
  });

  it('waits as long as data keep coming, and gives up after 30 seconds of silence', async () => {
    // `start` runs while the stream is being constructed, so `push` is the real one before the
    // request begins.
    let push: (text: string) => void = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
      },
    });
    fetchMock.mockResolvedValueOnce(new Response(body));
    const outcome = jest.fn();
    Http.get('House_sell/list').then(outcome, outcome);

    // The chunks come at 20 s and 40 s, past 30 s in total, but each restarts the 30 s watch. The
    // last silence runs from 40 s, so the request gives up at 70 s and not a millisecond sooner.
    await jest.advanceTimersByTimeAsync(20000);
    push('{"status":');
    await jest.advanceTimersByTimeAsync(20000);
    push('true');
    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ reason: 'timeout' }));
  });
});

describe('the transport seam', () => {
  it('hands the signed request to a replaced transport', async () => {
    const seen: HttpRequest[] = [];
    Http.setTransport(async (request) => {
      seen.push(request);
      return '{"status":true,"msg":"","data":null}';
    });

    await Http.Statistics({ token: null }, '拨打电话', '{tel: 13800000000}');

    expect(fetchMock).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
    // The transport gets the path without the base address, and the null token already turned into
    // the empty text by signing.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: 'Statistics/history',
      query: { token: '' },
      body: { statistic_name: '拨打电话', data: '{tel: 13800000000}' },
    });
  });
});

describe('download', () => {
  const downloadMock = jest.mocked(downloadFile);

  it('returns at once and reports a failure through onError', async () => {
    const failure = new Error('disk full');
    downloadMock.mockRejectedValueOnce(failure);
    const onError = jest.fn();
    const onProgress = jest.fn();

    // Even a rejected download reaches `onError` only through a promise callback, after the
    // caller's current code has finished. Advancing by 0 ms below lets those callbacks run.
    expect(Http.download('https://cdn.test/update.apk', '/sdcard/update.apk', onProgress, { onError })).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);

    // No receive time-out was given, so the client's default of 30000 ms is passed on.
    expect(onError).toHaveBeenCalledWith(failure);
    expect(downloadMock).toHaveBeenCalledWith('https://cdn.test/update.apk', '/sdcard/update.apk', onProgress, {
      receiveTimeout: 30000,
    });
  });

  it('reports the end through onDone only once the file is written', async () => {
    let finish: () => void = () => {};
    // `finish` becomes the promise's resolver once `downloadFile` is called, which lets the test
    // hold the download open and check that `onDone` waits.
    downloadMock.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const onDone = jest.fn();
    const onError = jest.fn();

    Http.download('https://cdn.test/update.apk', '/sdcard/update.apk', jest.fn(), { receiveTimeout: 9999999999, onDone, onError });
    await jest.advanceTimersByTimeAsync(0);
    expect(onDone).not.toHaveBeenCalled();
    finish();
    await jest.advanceTimersByTimeAsync(0);

    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    // A time-out given by the caller replaces the default, while `onDone` and `onError` stay with
    // `Http` and are not handed to `downloadFile`.
    expect(downloadMock).toHaveBeenLastCalledWith('https://cdn.test/update.apk', '/sdcard/update.apk', expect.any(Function), {
      receiveTimeout: 9999999999,
    });
  });
});
