// An inactivity timer: fires when `reset` has not been called for `ms` milliseconds.

/** The longest delay a timer can hold; a longer one would fire at once, so it means "no limit". */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

export interface Watchdog {
  reset(): void;
  stop(): void;
}

export function watchdog(ms: number | undefined, onExpire: () => void): Watchdog {
  if (ms === undefined || !(ms > 0) || ms > MAX_TIMER_DELAY) return { reset() {}, stop() {} };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const reset = () => {
    stop();
    timer = setTimeout(() => {
      timer = null;
      onExpire();
    }, ms);
  };
  reset();
  return { reset, stop };
}
