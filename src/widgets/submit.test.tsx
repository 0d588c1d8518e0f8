/*
 * Checks the three parts of a form submission: the choice of toast text, the call under the
 * loading overlay, and the lock against double submission. `failureText` is tested as a plain
 * table of outcomes and texts. `submitCall` is judged by its returned outcome and by the shared
 * overlay store, which is reset after each test. The lock is tested through a rendered hook whose
 * task is held open by a deferred promise.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ApiFailure, ApiResult } from '@/api/result';
import { deferred } from '@/test/listing_test_kit';
import { getOverlayState, resetOverlays } from '@/widgets/overlay_store';
import { failureText, type FailureTexts, submitCall, useOneAtATime } from '@/widgets/submit';

// The overlay store outlives a single test, so a toast left by one would break the null checks of
// the next.
afterEach(() => act(() => resetOverlays()));

const refused = (msg: string): ApiFailure => ({ kind: 'refused', msg });
const OFFLINE: ApiFailure = { kind: 'offline' };
const FAILED: ApiFailure = { kind: 'failed' };

// The texts the account screens give: the service's msg (password, certification), a fixed text
// (nickname), the msg with a fallback and a text for no answer (avatar, deletion, feedback).
const MSG: FailureTexts = {};
const FIXED: FailureTexts = { refused: () => '昵称修改失败' };
const FALLBACK: FailureTexts = { refused: (msg) => msg || '头像修改失败', failed: '网络故障，请重试！' };

// Two rules meet in this table: `refused` turns the msg into a text, and an empty result then
// means no toast. So an empty msg gives null under MSG, yet still shows a text under FIXED and
// FALLBACK.
describe('failureText', () => {
  it.each<[string, ApiFailure, FailureTexts, string | null]>([
    ['a refusal shows its msg', refused('原密码错误'), MSG, '原密码错误'],
    ['a refusal without msg shows nothing', refused(''), MSG, null],
    ['a fixed text replaces the msg', refused('昵称不能超过20个字'), FIXED, '昵称修改失败'],
    ['a fixed text shows without msg too', refused(''), FIXED, '昵称修改失败'],
    ['a fallback stands in for an empty msg', refused(''), FALLBACK, '头像修改失败'],
    ['a fallback leaves a msg alone', refused('图片过大'), FALLBACK, '图片过大'],
    ['no network shows nothing unless named', OFFLINE, FIXED, null],
    ['a failure shows nothing unless named', FAILED, MSG, null],
    ['no network shows the named text', OFFLINE, FALLBACK, '网络故障，请重试！'],
    ['a failure shows the named text', FAILED, FALLBACK, '网络故障，请重试！'],
  ])('%s', (_label, result, texts, shown) => {
    expect(failureText(result, texts)).toBe(shown);
  });
});

describe('submitCall', () => {
  it('holds the loading overlay with its text while the call runs, then toasts the failure', async () => {
    const answer = deferred<ApiResult>();
    // Assigned inside the `act` callback, which the compiler cannot tell has run, hence the `!`.
    let running!: Promise<ApiResult>;
    act(() => {
      running = submitCall('保存中', () => answer.promise, FALLBACK);
    });
    // The overlay is opened before the call is awaited, so its layer is already there while the
    // answer is pending.
    const loading = getOverlayState().layers.find((layer) => layer.kind === 'loading');
    expect(loading?.element.props).toEqual({ text: '保存中' });
    await act(async () => answer.resolve(OFFLINE));
    await expect(running).resolves.toEqual(OFFLINE);
    expect(getOverlayState().loadingId).toBeNull();
    expect(getOverlayState().toast?.text).toBe('网络故障，请重试！');
  });

  // FALLBACK has a text for every failure kind, so a missing toast shows that the outcome was not
  // taken for a failure. `toBe` also requires the very same object back.
  it.each<[string, ApiResult | { kind: 'unsupported' }]>([
    ['an acceptance', { kind: 'ok', data: null }],
    ["an outcome of the call's own", { kind: 'unsupported' }],
  ])('toasts nothing for %s and hands it back', async (_label, result) => {
    await act(async () => {
      await expect(submitCall('正在注销', () => Promise.resolve(result), FALLBACK)).resolves.toBe(result);
    });
    expect(getOverlayState().loadingId).toBeNull();
    expect(getOverlayState().toast).toBeNull();
  });

  // The overlay closes in a `finally`, and the rejection then leaves `submitCall` before the toast
  // step, so the caller gets the error and no text is shown.
  it('closes the overlay when the call throws after all', async () => {
    await act(async () => {
      await expect(submitCall('上传中', () => Promise.reject(new Error('no file')), FALLBACK)).rejects.toThrow('no file');
    });
    expect(getOverlayState().loadingId).toBeNull();
    expect(getOverlayState().toast).toBeNull();
  });
});

describe('useOneAtATime', () => {
  it('ignores a second submission while one runs, and takes one again after it (even a failed one)', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const first = deferred<void>();
    const task = jest.fn(() => first.promise);
    // `result.current` is read anew for each call, since the first submission renders the hook
    // again with `busy` true.
    act(() => result.current[1](task));
    act(() => result.current[1](task));
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toBe(true);
    // The rejection is caught and logged inside `run`; the `finally` after it frees the lock,
    // which the next submission depends on.
    await act(async () => first.reject(new Error('refused')));
    expect(result.current[0]).toBe(false);
    const next = jest.fn(() => Promise.resolve());
    await act(async () => result.current[1](next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
