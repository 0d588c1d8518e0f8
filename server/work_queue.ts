// Bounds costly work that runs outside the event loop (picture decodes, voice conversions): a few
// jobs at a time, a short queue behind them, and a refusal beyond it, so a burst is answered
// "busy" at once instead of piling up.
export class QueueFull extends Error {
  constructor() {
    super('work queue full');
  }
}

export class WorkQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  /** Runs `job` when a place is free; rejects with QueueFull when the queue is full as well. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active < this.maxRunning) this.active += 1;
    else if (this.queue.length >= this.maxWaiting) throw new QueueFull();
    // A released place passes straight to the next waiter, so `active` stays counted for it.
    else await new Promise<void>((resolve) => this.queue.push(resolve));
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  get running(): number {
    return this.active;
  }

  get waiting(): number {
    return this.queue.length;
  }
}
