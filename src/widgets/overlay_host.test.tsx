/*
 * These tests mount the overlay host and open toasts, dialogs, sheets and the loading overlay
 * through their public functions, then check the screen, the promised answers and the store. Time
 * is faked, so animations and toast timers move only when a test advances them, and the back key
 * is played by a list of captured listeners. Promise answers arrive in microtasks, so a test
 * flushes with an empty async act before reading one. Overlay state outlives a render, so it is
 * reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { type FakeReader, fakeScreenReader } from '@/test/fake_reader';
import { hideLoading, showLoading } from '@/widgets/common';
import { alert, confirm, showBottomSheets, toast } from '@/widgets/dialog';
import { OverlayHost } from '@/widgets/overlay_host';
import { getOverlayState, resetOverlays, TOAST_MILLIS } from '@/widgets/overlay_store';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Listeners in order of registration, filled by the spy in beforeEach and emptied for each test.
 */
let backListeners: BackListener[] = [];

/** The Android back key: listeners run newest first until one takes it. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    // The copy keeps reverse() from reordering the shared list. `some` stops at the first listener
    // that returns exactly true, so older ones are not asked.
    taken = [...backListeners].reverse().some((listener) => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
  });
  // False means that no overlay took the key and it is left to the navigator.
  return taken;
}

/** Lets the enter and exit animations run to their end. */
function settle(): void {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

function mount(): void {
  render(<OverlayHost />);
}

beforeEach(() => {
  // The fake clock has to be in place before a test mounts the host, or timers started there would
  // run on real time.
  jest.useFakeTimers();
  backListeners = [];
  // Capturing the listeners lets pressBack call them; `remove` takes its own listener out again,
  // so a closed overlay no longer answers the key.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((item) => item !== listener);
      },
    };
  });
});

afterEach(() => {
  // The reset comes first, while the fake clock and the back key spy are still in place for
  // whatever it tears down.
  act(() => resetOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('toast', () => {
  it('replaces the toast on screen at once, so only one is ever visible', () => {
    mount();
    act(() => toast('第一条'));
    act(() => toast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  it('goes away by itself, and a replaced toast does not cut the new one short', () => {
    mount();
    act(() => toast('第一条'));
    act(() => {
      // This leaves the first toast 500 ms of its time, so the 600 ms below pass its end by 100
      // ms.
      jest.advanceTimersByTime(TOAST_MILLIS - 500);
    });
    act(() => toast('第二条'));
    act(() => {
      jest.advanceTimersByTime(600);
    });
    // The first toast's time is up by now, but the second has had only 600 ms.
    expect(screen.getByText('第二条')).toBeTruthy();
    // Each call is an act of its own, so React can render between the end of the toast's time and
    // its exit animation.
    settle();
    settle();
    settle();
    expect(screen.queryByText('第二条')).toBeNull();
    // The store is checked as well, since a toast gone from view could still be held there.
    expect(getOverlayState().toast).toBeNull();
  });
});

describe('alert and confirm', () => {
  it.each([
    ['取消', false],
    ['确定', true],
  ])('confirm resolves %s with %s', async (label, expected) => {
    mount();
    let answer: boolean | undefined;
    act(() => {
      // The promise is not awaited here, because it settles only after a button press further
      // down.
      void confirm('确定要退出登录吗？').then((value) => {
        answer = value;
      });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The press settles the promise, but its `then` callback runs in a microtask; without this
    // flush `answer` would still be undefined.
    await act(async () => {});
    expect(answer).toBe(expected);
    // The text leaves the tree only after the exit animation has run.
    settle();
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
  });

  it('puts "取消" left of the confirming label and takes a title and label of the caller', () => {
    mount();
    act(() => {
      void confirm('该手机号尚未注册', { title: '登录失败', confirmText: '去注册' });
    });
    expect(screen.getByText('登录失败')).toBeTruthy();
    // Matches come in tree order, which stands for left to right in the button row.
    const texts = screen.getAllByText(/^(取消|去注册)$/).map((node) => node.props.children);
    expect(texts).toEqual(['取消', '去注册']);
  });

  it('alert resolves with true only once its button closed it', async () => {
    mount();
    let answer: boolean | undefined;
    act(() => {
      void alert('提交成功').then((value) => {
        answer = value;
      });
    });
    // Flushing before the check shows that the promise is really pending, not settled with its
    // callback still to run.
    await act(async () => {});
    expect(answer).toBeUndefined();
    fireEvent.press(screen.getByText('确定'));
    await act(async () => {});
    expect(answer).toBe(true);
  });

  // For the back key, staying open also means taking it: true keeps the navigator from leaving the
  // page under the dialog.
  it.each([
    ['the back key', () => expect(pressBack()).toBe(true)],
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('overlay-barrier'))],
  ])('stays open on %s', async (_name, run) => {
    mount();
    let answer: boolean | undefined;
    act(() => {
      void confirm('删除这条记录？').then((value) => {
        answer = value;
      });
    });
    settle();
    run();
    // Enough time for an exit to finish, had the key or the tap started one.
    settle();
    await act(async () => {});
    expect(screen.getByText('删除这条记录？')).toBeTruthy();
    expect(answer).toBeUndefined();
  });

  it('gives the back key back to the navigator once the dialog has closed', () => {
    mount();
    act(() => {
      void alert('已保存');
    });
    fireEvent.press(screen.getByText('确定'));
    settle();
    // The closed dialog must not go on swallowing the key, or the user could not leave the page.
    expect(pressBack()).toBe(false);
  });
});

describe('what a screen reader meets', () => {
  let reader: FakeReader;
  beforeEach(() => {
    reader = fakeScreenReader(true);
  });
  afterEach(() => reader.restore());

  it('announces each toast as it appears', () => {
    mount();
    act(() => toast('已复制'));
    act(() => toast('分享失败'));
    // The list holds each text once and in order, so a toast replaced at once is still spoken and
    // none is repeated.
    expect(reader.announced()).toEqual(['已复制', '分享失败']);
    expect(screen.getByText('分享失败')).toBeTruthy();
  });

  it('announces a confirmation by its title and question, and keeps the reader inside it', () => {
    mount();
    act(() => {
      void confirm('确定要退出登录吗？');
    });
    // "提示" is the title used when the caller gives none, and it is joined to the question in a
    // single announcement.
    expect(reader.announced()).toEqual(['提示，确定要退出登录吗？']);
    const dialog = screen.getByLabelText('提示');
    expect(dialog).toHaveProp('role', 'alertdialog');
    expect(dialog).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });

  it('announces a sheet by its title, or as a menu without one, and keeps the reader inside it', () => {
    mount();
    act(() => {
      void showBottomSheets([{ key: 0, text: '相册选择' }]);
    });
    const sheet = screen.getByLabelText('操作菜单');
    expect(sheet).toHaveProp('role', 'dialog');
    expect(sheet).toHaveProp('accessibilityViewIsModal', true);
    // The second sheet opens with the first still there, so the announcements below cover both the
    // untitled and the titled case.
    act(() => {
      void showBottomSheets([], { title: '请选择' });
    });
    expect(reader.announced()).toEqual(['操作菜单', '请选择']);
  });
});

describe('showBottomSheets', () => {
  // Keys that are neither the positions nor in order, so an answer by position cannot pass.
  const items = [
    { key: 5, text: '相册选择' },
    { key: 3, text: '相机拍摄' },
  ];

  // Opens the sheet, runs one way of leaving it and returns the answer. "pending" stands for a
  // promise that never settled, which undefined could not show because undefined is itself a valid
  // answer.
  async function choose(action: () => void): Promise<number | undefined | 'pending'> {
    mount();
    let result: number | undefined | 'pending' = 'pending';
    act(() => {
      void showBottomSheets(items).then((value) => {
        result = value;
      });
    });
    settle();
    action();
    await act(async () => {});
    settle();
    return result;
  }

  // An item answers with its key, "取消" with -1, and the barrier and the back key with undefined,
  // so a caller can tell a chosen cancel from a dismissal.
  it.each([
    { name: 'the first item', action: () => fireEvent.press(screen.getByRole('button', { name: '相册选择' })), expected: 5 },
    { name: 'the second item', action: () => fireEvent.press(screen.getByRole('button', { name: '相机拍摄' })), expected: 3 },
    { name: '"取消"', action: () => fireEvent.press(screen.getByRole('button', { name: '取消' })), expected: -1 },
    { name: 'the barrier', action: () => fireEvent.press(screen.getByTestId('overlay-barrier')), expected: undefined },
    { name: 'the back key', action: () => void pressBack(), expected: undefined },
  ])('$name resolves with $expected', async ({ action, expected }) => {
    expect(await choose(action)).toBe(expected);
    expect(screen.queryByText('相册选择')).toBeNull();
  });

  it('shows the title and an empty box above "取消" when there are no items', () => {
    mount();
    act(() => {
      void showBottomSheets([], { title: '请选择' });
    });
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('settles once even when tapped twice during its exit', async () => {
    const seen: (number | undefined)[] = [];
    mount();
    act(() => {
      void showBottomSheets(items).then((value) => seen.push(value));
    });
    // There is no settle between the two taps, so the second lands while the sheet is still
    // leaving; the answer stays 3, the key of the first tap.
    fireEvent.press(screen.getByText('相机拍摄'));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await act(async () => {});
    expect(seen).toEqual([3]);
  });
});

describe('loading overlay', () => {
  it('replaces the text on a second showLoading, and one hideLoading closes it', () => {
    mount();
    act(() => {
      void showLoading('保存中');
    });
    act(() => {
      void showLoading('上传中');
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('上传中')).toBeTruthy();
    expect(screen.queryByText('保存中')).toBeNull();
    // One call is enough after two showLoading calls: they share one overlay and are not counted.
    act(() => hideLoading());
    settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('hideLoading with nothing open, or twice, closes nothing else', async () => {
    mount();
    let answer: boolean | undefined;
    // The confirmation lies open under the loading overlay, as the layer a stray hideLoading could
    // wrongly close.
    act(() => {
      void confirm('继续吗？').then((value) => {
        answer = value;
      });
    });
    act(() => {
      void showLoading('正在提交');
    });
    act(() => {
      // Both calls run in one act, so the second comes before the exit has played; it must not
      // fall through to the confirmation.
      hideLoading();
      hideLoading();
    });
    settle();
    await act(async () => {});
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('继续吗？')).toBeTruthy();
    expect(answer).toBeUndefined();
  });

  it('resolves the first showLoading when the overlay closes and a replacing one at once', async () => {
    mount();
    // Records the order in which the promises settle, not just that they do.
    const settled: string[] = [];
    act(() => {
      void showLoading('保存中').then(() => settled.push('first'));
    });
    act(() => {
      void showLoading('上传中').then(() => settled.push('second'));
    });
    await act(async () => {});
    // The second call only changed the text of an open overlay, so its promise resolves at once;
    // the first belongs to the overlay and waits for it to close.
    expect(settled).toEqual(['second']);
    act(() => hideLoading());
    await act(async () => {});
    expect(settled).toEqual(['second', 'first']);
    // After a close the next showLoading opens a new overlay, and its promise has settled once
    // that one is hidden.
    act(() => {
      void showLoading('发送中').then(() => settled.push('third'));
    });
    act(() => hideLoading());
    await act(async () => {});
    expect(settled).toEqual(['second', 'first', 'third']);
  });

  it('refuses the back key and barrier taps while open', () => {
    mount();
    act(() => {
      void showLoading('认证中');
    });
    settle();
    // Refusing the key means taking it and doing nothing: true stops it from reaching the
    // navigator while the work goes on.
    expect(pressBack()).toBe(true);
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    settle();
    expect(screen.getByText('认证中')).toBeTruthy();
  });
});
