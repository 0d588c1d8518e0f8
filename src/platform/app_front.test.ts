/*
 * Drives a subscription by hand: the mocked addEventListener stores the handler in `change`, and
 * the tests feed states through it. The starting state must be set before subscribing, because the
 * subscription reads it at that moment.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appFront } from '@/platform/app_front';

/** The state the app starts in; the test double of the app state holds a plain property. */
function startIn(state: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

describe('appFront', () => {
  let change: ((state: AppStateStatus) => void) | null;
  const remove = jest.fn();
  const initial = AppState.currentState;

  beforeEach(() => {
    change = null;
    startIn('active');
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      change = handler as (state: AppStateStatus) => void;
      return { remove };
    });
  });

  afterEach(() => {
    // restoreAllMocks undoes the spy but not a plain property write, so the state is put back by
    // hand.
    startIn(initial);
    jest.restoreAllMocks();
  });

  it('tells each return to the front once, not the moves away nor a repeated active', () => {
    const back = jest.fn();
    const stop = appFront.subscribe(back);

    // Only the fourth and the last state are an active that follows another state, hence two
    // calls; the first repeats the starting one.
    for (const state of ['active', 'inactive', 'background', 'active', 'active', 'background', 'active'] as const) change?.(state);

    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('counts a start in the background as away', () => {
    startIn('background');
    const back = jest.fn();
    appFront.subscribe(back);
    change?.('active');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
