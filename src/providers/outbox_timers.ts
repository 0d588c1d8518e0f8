// The outbox's clocks: the answer awaited for each message written, and the pause a peer's queue
// takes after the service refused one of its messages for the time being.

/** Without an answer this long, an entry is sent again (or checked, without client ids). */
export const ANSWER_MS = 5000;

/** Delays after passing refusals: doubled each time, from 1 s up to 30 s. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30000;

export function retryDelay(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/** Entries written on the current connection and not yet answered, each with its answer timer. */
export class AnswerTimers {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  get size(): number {
    return this.timers.size;
  }

  has(clientId: string): boolean {
    return this.timers.has(clientId);
  }

  ids(): Set<string> {
    return new Set(this.timers.keys());
  }

  /** Awaits the answer to `clientId`; `unanswered` runs when it has not come in ANSWER_MS. */
  start(clientId: string, unanswered: () => void): void {
    this.timers.set(
      clientId,
      setTimeout(() => {
        this.timers.delete(clientId);
        unanswered();
      }, ANSWER_MS),
    );
  }

  stop(clientId: string): void {
    const timer = this.timers.get(clientId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(clientId);
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Per peer: passing refusals in a row, and the timer after which its queue goes on. */
export class PeerRetry {
  private readonly attempts = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** Whether the peer's queue is held until its timer runs out. */
  holds(peer: string): boolean {
    return this.timers.has(peer);
  }

  /** Another passing refusal: the queue is held for a longer delay, then `resume` runs. */
  refused(peer: string, resume: () => void): void {
    const attempts = (this.attempts.get(peer) ?? 0) + 1;
    this.attempts.set(peer, attempts);
    const old = this.timers.get(peer);
    if (old !== undefined) clearTimeout(old);
    this.timers.set(
      peer,
      setTimeout(() => {
        this.timers.delete(peer);
        resume();
      }, retryDelay(attempts)),
    );
  }

  /** A message of the peer was stored: the next refusal waits the shortest delay again. */
  settled(peer: string): void {
    this.attempts.delete(peer);
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.attempts.clear();
  }
}
