// Asks for the conversation list without flooding the socket: at most one request unanswered and
// one more waiting behind it, however many pushes ask for it meanwhile.

/** An unanswered request counts as lost after this long, and the waiting one goes. */
export const REFRESH_ANSWER_MS = 10000;

export class RefreshThrottle {
  private due: ReturnType<typeof setTimeout> | null = null;
  private queued = false;

  /** `send` writes the request; false when it could not go out. */
  constructor(private readonly send: () => boolean) {}

  request(): void {
    if (this.due !== null) {
      this.queued = true;
      return;
    }
    if (this.send()) this.due = setTimeout(() => this.answered(), REFRESH_ANSWER_MS);
  }

  /** The socket is in question: a request goes now, whatever is unanswered. */
  probe(): void {
    this.reset();
    this.request();
  }

  /** A conversation list arrived: the next request may go. */
  answered(): void {
    if (this.due !== null) clearTimeout(this.due);
    this.due = null;
    if (!this.queued) return;
    this.queued = false;
    this.request();
  }

  /** The connection changed: nothing is unanswered on the new one. */
  reset(): void {
    if (this.due !== null) clearTimeout(this.due);
    this.due = null;
    this.queued = false;
  }
}
