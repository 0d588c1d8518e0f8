// The phone transport: XMLHttpRequest with the client's time-outs, driven by a fake request.
import { Http, type XhrLike, xhrTransport } from '@/api/http';

/**
 * Stays passive until a test calls answer, data, end or breakDown, which move `readyState` and
 * fire the handlers synchronously. An abort is merely recorded and fires no event, so a rejection
 * after a time-out has to come from the transport itself.
 */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  sent: { method: string; url: string; headers: Record<string, string>; body: unknown } | null = null;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private method = '';
  private url = '';
  private headers: Record<string, string> = {};

  open(method: string, url: string | URL): void {
    this.method = method;
    this.url = String(url);
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body?: Document | XMLHttpRequestBodyInit | null): void {
    // `sent` is null until this point. It holds the same headers object that `setRequestHeader`
    // fills, not a copy.
    this.sent = { method: this.method, url: this.url, headers: this.headers, body };
  }
  abort(): void {
    this.aborted = true;
  }

  /** The service's side: headers, pieces of the body, the end, or a broken connection. */
  answer(status: number): void {
    // At state 2 the status is known while `responseText` is still empty, which lets a test check
    // decisions taken on the headers alone.
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  data(text: string): void {
    this.readyState = 3;
    // The text grows with each piece, as on a real request: handlers see everything received so
    // far, not just the newest piece.
    this.responseText += text;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  end(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  breakDown(): void {
    this.readyState = 4;
    // The state handler is not called here, so the failure reaches the transport through `onerror`
    // alone. The status keeps the value an earlier answer gave it.
    this.onerror?.();
  }
}

/**
 * Assigned when the transport's factory runs. Tests use it right after `start`, so a call on Http
 * must create and send its request synchronously.
 */
let xhr: FakeXhr;
let outcome: jest.Mock;

/**
 * Records the result instead of awaiting it, so a test can move the clock while the request is
 * pending. Handling both branches also keeps an expected rejection from going unhandled.
 */
function start(send: () => Promise<unknown>) {
  outcome = jest.fn();
  send().then(
    (value) => outcome('resolved', value),
    (error: unknown) => outcome('rejected', error),
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00.000Z'), doNotFake: ['queueMicrotask'] });
  Http.setTransport(
    xhrTransport(() => {
      xhr = new FakeXhr();
      return xhr;
    }),
  );
});

afterEach(() => {
  Http.setTransport(null);
  jest.useRealTimers();
});

describe('the phone transport', () => {
  it('sends the signed request and decodes the answer', async () => {
    start(() => Http.post('User/login', { t: 'abc' }, { user_phone: '13800000000', user_password: 'a b' }));
    expect(xhr.sent).toMatchObject({
      method: 'POST',
      body: 'user_phone=13800000000&user_password=a%20b',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'request-time': expect.any(String) },
    });
    expect(xhr.sent?.url).toMatch(/User\/login\?t=abc$/);
    xhr.answer(200);
    // Neither piece is valid JSON by itself, so the answer can be decoded only once both have
    // arrived.
    xhr.data('{"status":true,');
    xhr.data('"msg":"成功"}');
    xhr.end();
    // Moving the clock by zero still lets pending promise callbacks run before the outcome is
    // checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledWith('resolved', { status: true, msg: '成功' });
  });

  it('hands back the body text too, keys in the order the service wrote them', async () => {
    // Parsing this text lists "2" before "7", so the written order survives only in `text`.
    const text = '{"status":true,"data":{"7":{"city_name":"无锡"},"2":{"city_name":"苏州"}}}';
    start(() => Http.getReply('Public/get_city'));
    xhr.answer(200);
    xhr.data(text);
    xhr.end();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledWith('resolved', { body: JSON.parse(text), text });
  });

  it('waits as long as data keep coming, and gives up after 30 seconds of silence', async () => {
    start(() => Http.get('House_sell/list'));
    xhr.answer(200);
    // Four gaps of 25 seconds make 100 in all, so the request survives only if each piece restarts
    // the 30 second wait.
    for (let piece = 0; piece < 4; piece += 1) {
      await jest.advanceTimersByTimeAsync(25000);
      xhr.data('x');
    }
    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('rejected', expect.objectContaining({ reason: 'timeout' }));
    expect(xhr.aborted).toBe(true);
  });

  it('gives up when no answer has begun within 50 seconds', async () => {
    start(() => Http.get('User/user', { token: null }));
    // This is well past 30 seconds, which shows that the silence limit does not apply before the
    // headers arrive.
    await jest.advanceTimersByTimeAsync(49999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('rejected', expect.objectContaining({ reason: 'timeout' }));
    expect(xhr.aborted).toBe(true);
  });

  it('lets a slow answer take longer than 30 seconds in all while it keeps arriving', async () => {
    start(() => Http.get('House_sell/list'));
    // The waits are 45, 29 and 29 seconds: 103 in total, yet each is below its own limit of 50 or
    // 30.
    await jest.advanceTimersByTimeAsync(45000);
    xhr.answer(200);
    await jest.advanceTimersByTimeAsync(29000);
    xhr.data('{"status":true}');
    await jest.advanceTimersByTimeAsync(29000);
    xhr.end();
    await jest.advanceTimersByTimeAsync(60000);
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(outcome).toHaveBeenCalledWith('resolved', { status: true });
  });

  it.each([301, 404, 500])('rejects an HTTP status %i as soon as the headers arrive', async (status) => {
    start(() => Http.get('User/user', { token: null }));
    // No body and no end follow, so the rejection must come from the status alone.
    xhr.answer(status);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledWith('rejected', expect.objectContaining({ reason: 'status', status }));
    expect(xhr.aborted).toBe(true);
  });

  it('rejects a broken connection once, and no time-out follows', async () => {
    start(() => Http.get('User/user', { token: null }));
    // The good status comes first, so the connection breaks in the middle of an answer and the
    // reason must be `network`, not `status`.
    xhr.answer(200);
    xhr.breakDown();
    await jest.advanceTimersByTimeAsync(120000);
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(outcome).toHaveBeenCalledWith('rejected', expect.objectContaining({ reason: 'network' }));
  });
});
