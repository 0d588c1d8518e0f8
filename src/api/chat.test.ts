/*
 * Runs `uploadVoice` through the real `Http` against a fake back end, checking the form that goes
 * out and the value that comes back. Each test installs its own `FakeHttp` with the answer it
 * needs, and the shared `afterEach` removes it. Failures are expected as resolved values, since
 * the screen shows their text.
 */
import { uploadVoice } from '@/api/chat';
import type { Recording } from '@/platform/audio';
import { fail, FakeHttp, ok } from '@/test/fake_http';

const recording: Recording = { uri: 'file:///cache/r1.aac', durationMs: 3456, fileSize: 4096, mimeType: 'audio/aac', name: 'r1.aac' };

// The phone's FormData, which takes a file by its address as React Native sends it.
const PhoneFormData: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
type PhoneParts = { getParts(): { fieldName: string; uri?: string; name?: string; type?: string }[] };

describe('uploadVoice', () => {
  let http: FakeHttp;
  const nodeFormData = globalThis.FormData;
  // The global is looked up when `uploadVoice` calls `new FormData()` and when `Http` tests
  // `instanceof FormData`, so the swap must come before the call and be undone afterwards.
  beforeEach(() => {
    globalThis.FormData = PhoneFormData;
  });
  afterEach(() => {
    http.uninstall();
    globalThis.FormData = nodeFormData;
  });

  it('posts the recording as the one file part "voice" with the token in the signed query', async () => {
    http = new FakeHttp().on('Im/upload_voice', ok({ path: '/Upload/voice/ab.aac' })).install();
    await expect(uploadVoice(recording, 'tok1')).resolves.toEqual({ path: '/Upload/voice/ab.aac' });
    const [call] = http.callsTo('Im/upload_voice');
    expect(call.method).toBe('POST');
    expect(call.query).toEqual({ token: 'tok1' });
    expect(call.body).toBeInstanceOf(PhoneFormData);
    const parts = (call.body as unknown as PhoneParts).getParts();
    expect(parts).toEqual([expect.objectContaining({ fieldName: 'voice', uri: recording.uri, name: 'r1.aac', type: 'audio/aac' })]);
  });

  // An empty msg falls through `||` to the general text. `ok({})` passes the status check, but its
  // path reads as '' and so counts as a failure too.
  it.each([
    ['a refusal', fail('语音不能超过60秒'), { error: '语音不能超过60秒' }],
    ['a refusal without a message', fail(''), { error: '上传失败，请重试' }],
    ['success without a path', ok({}), { error: '上传失败，请重试' }],
    ['an answer that is not an envelope', '<html>', { error: '上传失败，请重试' }],
  ])('answers %s with the text to show', async (_name, answer, expected) => {
    http = new FakeHttp().on('Im/upload_voice', answer).install();
    await expect(uploadVoice(recording, 'tok1')).resolves.toEqual(expected);
  });

  it('turns a network failure into the text to show instead of rejecting', async () => {
    http = new FakeHttp()
      .on('Im/upload_voice', () => {
        throw new Error('offline');
      })
      .install();
    await expect(uploadVoice(recording, 'tok1')).resolves.toEqual({ error: '上传失败，请重试' });
  });
});
